// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CHAT_FILE_MAX } from '../data/chat-files.js';
import { ChatStoresProvider, createChatStores, type ChatStores } from '../chat-stores.js';
import { Composer } from './Composer.js';

/**
 * `compose` reads this variable when it renders, so the stores must be replaced between tests and
 * not during one.
 */
let stores: ChatStores = createChatStores();
let unsent = stores.unsent;
// Unmounting can leave a draft in the stores the composer was given, so new stores are made for
// the next test. `unsent` is only an alias and has to be pointed at the new map as well, or its
// checks would look at the old one.
afterEach(() => {
  cleanup();
  stores = createChatStores();
  unsent = stores.unsent;
});

type Sent = [body: string, files: File[]];

/** A composer for `sessionId` that records what it sends; `show` puts it on another session or away. */
function compose(sessionId: string | null = 's-1') {
  const sent: Sent[] = [];
  const onSend = (body: string, files: File[]) => sent.push([body, files]);
  // Null replaces the composer with a paragraph, which unmounts it as closing the card would.
  // Another id renders `Composer` at the same place without a key, so the switch between chats is
  // tested without closing in between.
  const tree = (id: string | null) => <ChatStoresProvider stores={stores}>{id === null ? <p>closed</p> : <Composer sessionId={id} onSend={onSend} />}</ChatStoresProvider>;
  const view = render(tree(sessionId));
  return { sent, show: (id: string | null) => view.rerender(tree(id)) };
}

const textArea = () => screen.getByPlaceholderText('Message the agent… (⌘ + Enter to send)') as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(textArea(), { target: { value: text } });
/**
 * No list is shown when there are no files, so a missing list reads as no chips. The button that
 * opens the chooser has the same accessible name, and only the role tells the two apart.
 */
const chipNames = () => {
  const list = screen.queryByRole('list', { name: 'Attach files' });
  return list ? within(list).getAllByRole('listitem').map((chip) => chip.textContent) : [];
};
const notes = () => Array.from(document.querySelectorAll('.vt-composer-note'), (note) => note.textContent);
const composer = () => document.querySelector('.vt-composer')!;

/**
 * The default of 3 is the true length of 'abc'. Any other size is defined on the file object
 * itself, where it hides the inherited getter.
 */
function fileOf(name: string, size = 3): File {
  const file = new File(['abc'], name, { type: 'text/plain' });
  // A real 30 MB body is not needed to test the size rule; the size is what the composer reads.
  if (size !== 3) Object.defineProperty(file, 'size', { value: size });
  return file;
}
const many = (count: number) => Array.from({ length: count }, (_, i) => fileOf(`f${i + 1}.txt`));

const choose = (files: File[]) => fireEvent.change(screen.getByTestId('file-chooser'), { target: { files } });
/**
 * The type 'Files' is what marks a drag as carrying files; the drag test below uses the same
 * marker.
 */
const drop = (files: File[]) => fireEvent.drop(composer(), { dataTransfer: { files, types: ['Files'] } });

describe('Composer: sending', () => {
  it.each([
    ['Control+Enter', { ctrlKey: true }],
    ['Command+Enter', { metaKey: true }],
  ])('%s sends the trimmed text, inserts no line break and empties the composer', (_keys, modifier) => {
    const { sent } = compose();
    type('  fix the build \n');
    choose([fileOf('log.txt')]);
    // `fireEvent` answers false when a handler cancelled the event. Here that stands for the
    // missing line break, since jsdom would not insert one for a simulated key anyway.
    const notCancelled = fireEvent.keyDown(textArea(), { key: 'Enter', ...modifier });
    expect(notCancelled).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]![0]).toBe('fix the build');
    expect(sent[0]![1].map((f) => f.name)).toEqual(['log.txt']);
    expect(textArea().value).toBe('');
    expect(chipNames()).toEqual([]);
  });

  // Each row misses one condition for sending: the modifier, the Enter key, or an input method
  // being finished. The last two input method rows differ in how the browser reports it, by the
  // composing flag or only by key code 229.
  it.each([
    ['Enter alone', { key: 'Enter' }],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }],
    ['Control+Enter while an input method composes', { key: 'Enter', ctrlKey: true, isComposing: true }],
    ['Control+Enter confirming an input method (key code 229)', { key: 'Enter', ctrlKey: true, keyCode: 229 }],
    ['Control+M', { key: 'm', ctrlKey: true }],
  ])('%s does not send and leaves the key to the text area', (_keys, init) => {
    const { sent } = compose();
    type('hello');
    expect(fireEvent.keyDown(textArea(), init)).toBe(true);
    expect(sent).toEqual([]);
    expect(textArea().value).toBe('hello');
  });

  it('cannot send only spaces without files, by button or keys', () => {
    const { sent } = compose();
    type('   \n  ');
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(sendButton());
    // A disabled button swallows the click but does nothing about keys, so the shortcut needs its
    // own guard against an empty message.
    fireEvent.keyDown(textArea(), { key: 'Enter', ctrlKey: true });
    expect(sent).toEqual([]);
  });

  it('sends an empty text with the file when there are only spaces and a file, and clears the flags', () => {
    const { sent } = compose();
    type('   ');
    // Eleven files leave ten and raise the note, so the send below also shows that notes are
    // cleared along with the text and files.
    choose([...many(11)]);
    expect(notes()).toEqual(['Up to 10 files per message.']);
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(sendButton());
    expect(sent).toHaveLength(1);
    expect(sent[0]![0]).toBe('');
    expect(sent[0]![1]).toHaveLength(10);
    expect(notes()).toEqual([]);
    expect(sendButton().disabled).toBe(true);
  });
});

describe('Composer: adding files', () => {
  it('keeps the first 10 of 12 dropped files and says so', () => {
    compose();
    drop(many(12));
    expect(chipNames()).toEqual(many(10).map((f) => f.name));
    expect(notes()).toEqual(['Up to 10 files per message.']);
  });

  it('adds 2 of 4 files, one of 30 MB, to 8 chosen, with both notes; a later fitting addition clears them', () => {
    compose();
    choose(many(8));
    // Eight files leave two places. a.txt takes the ninth, big.bin is left out for its size
    // without using a place, b.txt takes the tenth, and c.txt finds none left. That is why both
    // notes appear.
    choose([fileOf('a.txt'), fileOf('big.bin', 30_000_000), fileOf('b.txt'), fileOf('c.txt')]);
    expect(chipNames()).toEqual([...many(8).map((f) => f.name), 'a.txt', 'b.txt']);
    expect(notes()).toEqual(['Up to 10 files per message.', 'Files over 25 MB were left out.']);
    // Removing one of the ten leaves nine, so d.txt fits and the addition raises no note of its
    // own.
    fireEvent.click(within(screen.getByRole('list', { name: 'Attach files' })).getAllByRole('button', { name: 'Remove' })[0]!);
    choose([fileOf('d.txt')]);
    expect(notes()).toEqual([]);
    expect(chipNames()).toHaveLength(10);
  });

  it('takes a file of exactly the size limit and leaves out one byte more', () => {
    compose();
    // The limit is inclusive, and each file is judged alone: the one that is too large does not
    // keep the other out.
    choose([fileOf('edge.bin', CHAT_FILE_MAX), fileOf('over.bin', CHAT_FILE_MAX + 1)]);
    expect(chipNames()).toEqual(['edge.bin']);
    expect(notes()).toEqual(['Files over 25 MB were left out.']);
  });

  it('removes a file by its position, also when the same file was chosen twice', () => {
    compose();
    const same = fileOf('same.txt');
    choose([fileOf('first.txt'), same]);
    choose([same]);
    const removes = within(screen.getByRole('list', { name: 'Attach files' })).getAllByRole('button', { name: 'Remove' });
    // The list is first.txt, same.txt, same.txt, and the middle one is removed. Removal by object
    // identity would take both copies, since they are the same `File`.
    fireEvent.click(removes[1]!);
    expect(chipNames()).toEqual(['first.txt', 'same.txt']);
  });

  it('takes pasted files instead of pasting, puts the focus in the text, and lets a text paste through', () => {
    compose();
    // Focus starts on the button, so finding it in the text area afterwards proves that the paste
    // moved it.
    screen.getByRole('button', { name: 'Attach files' }).focus();
    expect(fireEvent.paste(textArea(), { clipboardData: { files: [fileOf('shot.png')], types: ['Files'] } })).toBe(false);
    expect(chipNames()).toEqual(['shot.png']);
    expect(document.activeElement).toBe(textArea());
    expect(fireEvent.paste(textArea(), { clipboardData: { files: [], types: ['text/plain'] } })).toBe(true);
    expect(chipNames()).toEqual(['shot.png']);
  });

  it('accepts and highlights a drag that carries files, and refuses one that does not', () => {
    compose();
    const text = { dataTransfer: { types: ['text/plain'], files: [] } };
    const withFiles = { dataTransfer: { types: ['Files'], files: [] } };
    const highlighted = () => composer().classList.contains('vt-composer-drag');
    // True means the event was not cancelled, which is how a page refuses a drag.
    expect(fireEvent.dragEnter(composer(), text)).toBe(true);
    expect(fireEvent.dragOver(composer(), text)).toBe(true);
    expect(highlighted()).toBe(false);
    // This leave belongs to an enter that was ignored. It must not upset the tracking of the drag
    // with files that follows.
    fireEvent.dragLeave(composer(), text);
    expect(fireEvent.dragEnter(composer(), withFiles)).toBe(false);
    expect(fireEvent.dragOver(composer(), withFiles)).toBe(false);
    expect(highlighted()).toBe(true);
    // Moving onto the text area enters it first, then leaves the composer: still over it.
    fireEvent.dragEnter(textArea(), withFiles);
    fireEvent.dragLeave(composer(), withFiles);
    expect(highlighted()).toBe(true);
    // Two enters, composer and text area, are now matched by two leaves, so the highlight goes
    // only at the second.
    fireEvent.dragLeave(textArea(), withFiles);
    expect(highlighted()).toBe(false);
    // A drop ends the drag without a leave event, so the drop itself has to clear the highlight.
    fireEvent.dragEnter(composer(), withFiles);
    drop([fileOf('dropped.txt')]);
    expect(composer().classList.contains('vt-composer-drag')).toBe(false);
    expect(chipNames()).toEqual(['dropped.txt']);
  });

  it('changes nothing when the chooser comes back empty', () => {
    compose();
    choose(many(11));
    // An empty choice does not count as an addition, so the note from the eleven files stays,
    // unlike after an addition that fits.
    choose([]);
    expect(chipNames()).toHaveLength(10);
    expect(notes()).toEqual(['Up to 10 files per message.']);
  });
});

describe('Composer: unsent messages', () => {
  it('keeps each chat its own text and files while its card is closed or shows another chat', () => {
    const { show } = compose('s-1');
    type('half a thought');
    choose([fileOf('notes.md')]);
    // Goes straight from one chat to the other, so the first draft must be put away on the change
    // of session and not only on unmounting.
    show('s-2');
    expect(textArea().value).toBe('');
    expect(chipNames()).toEqual([]);
    type('for the second chat');
    show(null);
    show('s-1');
    expect(textArea().value).toBe('half a thought');
    expect(chipNames()).toEqual(['notes.md']);
    show('s-2');
    expect(textArea().value).toBe('for the second chat');
  });

  it('does not keep the notes, and forgets a chat once its composer went away empty', () => {
    const { show } = compose('s-1');
    type('draft');
    choose(many(11));
    show(null);
    show('s-1');
    expect(chipNames()).toHaveLength(10);
    expect(notes()).toEqual([]);
    // Sending empties the composer, so when it goes away next there is nothing to keep and the
    // chat's entry must be gone.
    fireEvent.click(sendButton());
    show(null);
    expect(unsent.has('s-1')).toBe(false);
  });

  it('forgets a chat whose text was cleared to blank', () => {
    const { show } = compose('s-1');
    type('something');
    show(null);
    expect(unsent.get('s-1')?.text).toBe('something');
    show('s-1');
    // Blank text without files counts as empty, and the entry kept from the first closing has to
    // be deleted, not just left unwritten.
    type('   ');
    show(null);
    expect(unsent.has('s-1')).toBe(false);
  });

  it('keeps a draft to the root it was written under: a second root on the same page starts empty', () => {
    const first = createChatStores();
    const second = createChatStores();
    const under = (own: ChatStores, id: string | null) => (
      <ChatStoresProvider stores={own}>{id === null ? <p>closed</p> : <Composer sessionId={id} onSend={() => {}} />}</ChatStoresProvider>
    );
    const one = render(under(first, 's-1'));
    type('only in the first window');
    // The first root is closed before the second opens because both share one document, and
    // `textArea` throws when it finds two matches.
    one.rerender(under(first, null));
    const two = render(under(second, 's-1'));
    expect(textArea().value).toBe('');
    expect(second.unsent.has('s-1')).toBe(false);
    // The second composer goes away for the same reason before the first is shown again.
    two.unmount();
    one.rerender(under(first, 's-1'));
    expect(textArea().value).toBe('only in the first window');
  });
});
