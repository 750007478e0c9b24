// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { desktopTerminal } from './desktop-terminal.js';
import { createTerminalStores, TerminalStoresProvider } from './terminal-stores.js';
import TerminalView from './TerminalView.js';
import { WRITE_PIECE } from './write-output.js';
import { flushWidget, installDomGaps, disposeTerminalStores, ScriptedBridge, setSystemDark, widgetText } from '../../test/ui-kit/terminal-kit.js';

// Mounts the view over a scripted bridge and checks that a session's widget outlives the component
// that shows it. Each test renders through the shared `stores`, waits until the status is running,
// because the start answer is asynchronous, and then looks at the session held in the registry.
// Host output is pushed in with `emitData`, and `flushWidget` is awaited before screen text is
// read. Together the tests cover hiding and showing, renaming, theme colours, live output drawn in
// pieces, and attaching again after a detach.
beforeAll(installDomGaps);
let stores = createTerminalStores();
afterEach(() => {
  // Unmounting comes first, so the view's effect cleanup still finds a live widget. The new stores
  // matter too: a session left under the same id would count as existing, and the next test would
  // see no start.
  cleanup();
  disposeTerminalStores(stores);
  stores = createTerminalStores();
});

const A = '7c9e6679-7425-40de-944b-e07a1f6f2a03';
const B = '7c9e6679-7425-40de-944b-e07a1f6f2a04';

function setup() {
  const host = new ScriptedBridge();
  // The backlog contains the title, so the screen tells which title the start was made with.
  host.startAnswer = async (input) => ({ ok: true, cwd: '/work/p', backlog: `hello from ${input.title}\r\n`, running: true });
  const terminal = desktopTerminal(host.bridge());
  const view = (id: string, title = 'Shell') => (
    <TerminalStoresProvider stores={stores}>
      <TerminalView terminal={terminal} sessionId={id} kind="shell" projectId="p1" title={title} />
    </TerminalStoresProvider>
  );
  return { host, terminal, view };
}

describe('the terminal view', () => {
  it('keeps the screen and the output that arrived while hidden, without a new start', async () => {
    const { host, view } = setup();
    const first = render(view(A));
    await waitFor(() => expect(stores.sessions.get(A)?.view.status).toBe('running'));
    const session = stores.sessions.get(A)!;
    expect(first.getByTestId('terminal-view').contains(session.el)).toBe(true);
    first.unmount();
    expect(session.el.isConnected).toBe(false);

    // No view is mounted here, so the text can only reach the widget through the session itself.
    host.emitData(A, 'while hidden');
    const second = render(view(A));
    await flushWidget(session);
    expect(second.getByTestId('terminal-view').contains(session.el)).toBe(true);
    expect(widgetText(session)).toBe('hello from Shell\nwhile hidden');
    // The second mount finds the session in the registry, so the effect puts its element back and
    // skips the boot.
    expect(host.starts).toHaveLength(1);
  });

  it('does not start again for a title change alone', async () => {
    const { host, view } = setup();
    const shown = render(view(A, 'Shell'));
    await waitFor(() => expect(stores.sessions.get(A)?.view.status).toBe('running'));
    shown.rerender(view(A, 'Renamed'));
    // Lets effects and pending promises run, so that an unwanted second start would be recorded
    // before the check.
    await act(async () => {});
    expect(host.starts.map((start) => start.title)).toEqual(['Shell']);
  });

  it('recolours every terminal, shown and hidden, when the theme changes', async () => {
    const style = document.createElement('style');
    style.textContent = `:root { --card: #fafafa; --foreground: #111111; --highlight: #3366ff }
      :root.dark { --card: #18181b; --foreground: #eeeeee }`;
    document.head.appendChild(style);
    try {
      const { view } = setup();
      const hidden = render(view(A));
      await waitFor(() => expect(stores.sessions.get(A)?.view.status).toBe('running'));
      hidden.unmount();
      render(view(B));
      await waitFor(() => expect(stores.sessions.get(B)?.view.status).toBe('running'));
      const themes = () => [A, B].map((id) => stores.sessions.get(id)!.term.options.theme);
      expect(themes().map((theme) => theme?.background)).toEqual(['#fafafa', '#fafafa']);
      // The highlight colour #3366ff is 51, 102, 255 in decimal, used here at 0.3 opacity.
      expect(themes()[0]?.selectionBackground).toBe('rgba(51, 102, 255, 0.3)');

      document.documentElement.classList.add('dark');
      await waitFor(() => expect(themes().map((theme) => theme?.background)).toEqual(['#18181b', '#18181b']));
      expect(themes().map((theme) => theme?.cursor)).toEqual(['#eeeeee', '#eeeeee']);

      // Following the system's appearance: the page's tokens change with no attribute change.
      document.documentElement.classList.remove('dark');
      await waitFor(() => expect(themes()[0]?.background).toBe('#fafafa'));
      style.textContent = ':root { --card: #000080 }';
      // The check after this call does not wait, so both terminals must be recoloured before it
      // returns.
      setSystemDark(true);
      expect(themes().map((theme) => theme?.background)).toEqual(['#000080', '#000080']);
    } finally {
      // The style and the class sit on the document itself, which `cleanup` does not reset, so
      // they would leak into later tests.
      style.remove();
      document.documentElement.classList.remove('dark');
      setSystemDark(false);
    }
  });
});

describe('live output', () => {
  it('is drawn in bounded pieces and acknowledged as drawn, once, and backlog is not acknowledged', async () => {
    const { host, view } = setup();
    render(view(A));
    await waitFor(() => expect(stores.sessions.get(A)?.view.status).toBe('running'));
    const session = stores.sessions.get(A)!;
    const writes: number[] = [];
    const write = session.term.write.bind(session.term);
    // The callback has to be passed on, since the widget reports through it that a piece has been
    // processed.
    session.term.write = ((data: string, callback?: () => void) => {
      writes.push(data.length);
      write(data, callback);
    }) as typeof session.term.write;
    // A surrogate pair sits across the first piece's end.
    const text = 'a'.repeat(WRITE_PIECE - 1) + '🙂' + 'b'.repeat(WRITE_PIECE * 2);
    // The emoji takes two code units, at indexes WRITE_PIECE - 1 and WRITE_PIECE, so a cut at
    // exactly WRITE_PIECE would split it.
    host.emitData(A, text);
    await flushWidget(session);
    expect(writes.every((n) => n <= WRITE_PIECE)).toBe(true);
    expect(writes.length).toBeGreaterThanOrEqual(3);
    // Only the live text counts: the backlog's 18 code units would make the number too high.
    await waitFor(() => expect(host.acked.get(A)).toBe(text.length));
    // The widget wraps long text into rows, so line breaks are removed before looking for the
    // characters around the cut.
    expect(widgetText(session).replace(/\n/g, '')).toContain('a🙂b');
  });

  it('re-attaches from the backlog when the host stopped sending to this page', async () => {
    const { host, view } = setup();
    render(view(A));
    await waitFor(() => expect(stores.sessions.get(A)?.view.status).toBe('running'));
    const session = stores.sessions.get(A)!;
    host.emitData(A, 'partial outp');
    await flushWidget(session);
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: 'the whole backlog', running: true });
    host.emitDetached(A);
    // The status may still read running from the first boot, so the second start is awaited before
    // the status is.
    await waitFor(() => expect(host.starts).toHaveLength(2));
    await waitFor(() => expect(stores.sessions.get(A)?.view.status).toBe('running'));
    await flushWidget(session);
    // An exact match shows that the widget was emptied before the replay; otherwise the greeting
    // and the cut-off line would still stand above it.
    expect(widgetText(session)).toBe('the whole backlog');
    expect(host.starts[1]).toMatchObject({ id: A });
  });
});
