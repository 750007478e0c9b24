// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiProvider } from '../../api/api-context.js';
import { createApi } from '../../api/api.js';
import { ChatStoresProvider, createChatStores } from '../chat-stores.js';
import type { ChatAttachment } from '../data/records.js';
import type { ChatMessage } from '../data/views.js';
import { MessageList } from './MessageList.js';

// `findBy` queries and `waitFor` return as soon as they succeed, so the long limit costs time only
// when a test fails.
configure({ asyncUtilTimeout: 5000 });

// Every file these tests show was sent from this window, so none may reach the service: a request
// would first ask for the token, which is counted. The origin answers nothing.
let tokenReads = 0;
/**
 * `link.href` is read as a property, and a `blob:` address comes back from it unchanged, so the
 * tests can compare it with an image's `src`.
 */
const downloads: { href: string; name: string }[] = [];
/**
 * Listening on the document catches the links the tests click as well as those the code clicks
 * itself. The event's target must be the link, not an image inside it, and `preventDefault` keeps
 * the page from following it.
 */
const recordDownload = (event: MouseEvent) => {
  const link = event.target;
  if (link instanceof HTMLAnchorElement && link.hasAttribute('download')) {
    event.preventDefault();
    downloads.push({ href: link.href, name: link.download });
  }
};
/**
 * `sent` fills these stores and `show` hands the same object to the provider, so both must run
 * within one test.
 */
let stores = createChatStores();
beforeEach(() => {
  tokenReads = 0;
  downloads.length = 0;
  document.addEventListener('click', recordDownload);
});
// The components are unmounted before the stores are replaced. Several tests reuse the id `a-1`
// for different files, and new stores keep one test from seeing another's copy.
afterEach(() => {
  cleanup();
  document.removeEventListener('click', recordDownload);
  stores = createChatStores();
});

/**
 * Each call builds its own query cache, so nothing loaded for one render can answer a later one.
 */
function show(ui: ReactElement) {
  // The comma expression counts the read first and still resolves to the token.
  const api = createApi('http://127.0.0.1:9', { get: async () => (tokenReads++, 'token'), set: () => {} });
  const cache = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
  return render(
    <QueryClientProvider client={cache}>
      <ApiProvider api={api}>
        <ChatStoresProvider stores={stores}>{ui}</ChatStoresProvider>
      </ApiProvider>
    </QueryClientProvider>,
  );
}

/** An attachment whose file this window holds. */
function sent(id: string, name: string, mime: string | null, size = 2048): ChatAttachment {
  // The file holds eight bytes whatever `size` says, so a 3 MB attachment costs nothing and the
  // labels checked below must come from the stated size. A null type becomes an empty one, as
  // `File` takes only text.
  stores.localFiles.set(id, { name, size, mime, data: new File(['x'.repeat(8)], name, { type: mime ?? '' }) });
  return { id, name, size, mime };
}

/**
 * The id is made from author and body, such as `m-user-files`, and the list uses it as React key,
 * so two messages in one thread must differ in one of them.
 */
const message = (author: string, body: string, attachments: ChatAttachment[] = []): ChatMessage => ({
  id: `m-${author}-${body}`,
  sessionId: 's-1',
  author,
  body,
  attachments,
  createdAt: '2026-09-15T10:00:00.000Z',
});

/**
 * A `manager` message is found as `agent`, the name its row carries in `data-author`. The cast
 * hides a missing row, which then fails at the first property read.
 */
const row = (author: string) => document.querySelector(`[data-author="${author}"]`) as HTMLElement;

describe('MessageList', () => {
  it('asks for a first message when the thread is empty', () => {
    show(<MessageList messages={[]} />);
    expect(screen.getByText('Tell the agent what to do in this project.')).toBeTruthy();
  });

  it('shows each author its own way, with line breaks kept in the text', () => {
    // A note shows while no answer follows it (answered notes go: see the thread as shown).
    show(<MessageList messages={[message('user', 'line one\nline two'), message('manager', 'Done.\nTests pass.'), message('worker', 'reading files')]} />);
    expect(row('user').querySelector('.vt-msg-bubble')?.textContent).toBe('line one\nline two');
    // The note stands at index 2 and the last answer at index 1, which is why `shownMessages`
    // keeps it here.
    expect(row('worker').querySelector('.vt-msg-dot')).not.toBeNull();
    expect(row('worker').textContent).toBe('reading files');
    expect(row('worker').querySelector('.vt-msg-bubble')).toBeNull();
    expect(row('agent').querySelector('.vt-msg-text')?.textContent).toBe('Done.\nTests pass.');
    expect(row('agent').querySelector('.vt-msg-bubble')).toBeNull();
    expect(screen.queryByText('Tell the agent what to do in this project.')).toBeNull();
  });

  it('shows a user message with only attachments without a bubble, its files at the end', () => {
    show(<MessageList messages={[message('user', '', [sent('a-1', 'report.pdf', 'application/pdf')])]} />);
    // The body is empty, so the row holds the attachments alone.
    expect(row('user').querySelector('.vt-msg-bubble')).toBeNull();
    expect(row('user').querySelector('.vt-attachments')?.classList.contains('vt-attachments-end')).toBe(true);
    expect(within(row('user')).getByRole('button', { name: /report\.pdf/ })).toBeTruthy();
  });

  it("puts the agent's attachments at the start", () => {
    show(<MessageList messages={[message('manager', 'here', [sent('a-1', 'out.txt', 'text/plain')])]} />);
    expect(row('agent').querySelector('.vt-attachments')?.classList.contains('vt-attachments-end')).toBe(false);
  });
});

describe('Attachments', () => {
  it('shows images first as thumbnails and every other type as a chip, SVG and unknown types included', async () => {
    // Images and other types alternate here, so the expectations below prove both the split into
    // two groups and that each group keeps the given order.
    const attachments = [
      sent('a-1', 'notes.txt', 'text/plain'),
      sent('a-2', 'shot.png', 'image/png'),
      sent('a-3', 'logo.svg', 'image/svg+xml'),
      sent('a-4', 'photo.jpeg', 'image/jpeg'),
      sent('a-5', 'blob', null),
    ];
    show(<MessageList messages={[message('user', 'files', attachments)]} />);
    const images = screen.getByTestId('attachment-images');
    const files = screen.getByTestId('attachment-files');
    // The result is a bit mask; the `FOLLOWING` bit is set when the files come after the images in
    // the document.
    expect(images.compareDocumentPosition(files) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A thumbnail becomes a link once its file is at hand.
    await waitFor(() => expect(within(images).getAllByRole('link')).toHaveLength(2));
    expect(within(images).getAllByRole('link').map((link) => link.getAttribute('download'))).toEqual(['shot.png', 'photo.jpeg']);
    // Chips are buttons and thumbnails are links, so the role alone tells the two groups apart.
    expect(within(files).getAllByRole('button').map((chip) => chip.querySelector('.vt-file-chip-name')?.textContent)).toEqual([
      'notes.txt',
      'logo.svg',
      'blob',
    ]);
    await waitFor(() => expect(within(images).getAllByRole('img')).toHaveLength(2));
  });

  it('shows a file sent from this window at once, from its own copy, as a link that saves it under its name', async () => {
    show(<MessageList messages={[message('user', '', [sent('a-1', 'shot.png', 'image/png', 1536)])]} />);
    // 1536 bytes are 1.5 KB and read as 2 KB, so kilobytes are rounded to whole numbers, while the
    // megabytes in the next test keep one decimal.
    const thumb = await screen.findByRole('link', { name: 'shot.png · 2 KB' });
    expect(thumb.getAttribute('title')).toBe('shot.png · 2 KB');
    const image = await within(thumb).findByRole('img', { name: 'shot.png' });
    expect(image.getAttribute('src')).toMatch(/^blob:/);
    // The picture and the saved file share one object URL.
    expect(thumb.getAttribute('href')).toBe(image.getAttribute('src'));
    expect(screen.queryByText('Uploading…')).toBeNull();
    fireEvent.click(thumb);
    // A thumbnail is already a download link, so its click is recorded synchronously and needs no
    // wait.
    expect(downloads).toEqual([{ href: image.getAttribute('src'), name: 'shot.png' }]);
    expect(tokenReads).toBe(0);
  });

  it('saves a file chip once per click, without fetching again', async () => {
    show(<MessageList messages={[message('manager', '', [sent('a-1', 'build.log', 'text/plain', 3 * 1024 * 1024)])]} />);
    const chip = screen.getByRole('button', { name: /build\.log/ });
    expect(chip.getAttribute('title')).toBe('Download · 3.0 MB');
    expect(chip.textContent).toContain('3.0 MB');
    // Rendering the chip must not save anything by itself.
    expect(downloads).toEqual([]);
    fireEvent.click(chip);
    // Unlike the thumbnail, the chip is a button without a link of its own, so its save is
    // awaited.
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(downloads[0]!.name).toBe('build.log');
    expect(downloads[0]!.href).toMatch(/^blob:/);
    fireEvent.click(chip);
    await waitFor(() => expect(downloads).toHaveLength(2));
    // Give a third save, if one were wrongly scheduled, the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(downloads).toHaveLength(2);
    expect(tokenReads).toBe(0);
  });
});
