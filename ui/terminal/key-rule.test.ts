// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PtyKind } from '../../bridge/types.js';
import { bootSession } from './boot-session.js';
import { createSession } from './create-session.js';
import { desktopTerminal } from './desktop-terminal.js';
import { createTerminalStores } from './terminal-stores.js';
import { installDomGaps, disposeTerminalStores, ScriptedBridge } from '../../test/ui-kit/terminal-kit.js';

beforeAll(installDomGaps);
let stores = createTerminalStores();
afterEach(() => {
  // The old stores are disposed before new ones take their place, so no session or widget carries
  // over into the next test.
  disposeTerminalStores(stores);
  stores = createTerminalStores();
});

const ID = '7c9e6679-7425-40de-944b-e07a1f6f2a02';

/**
 * Builds a session over a scripted bridge and opens its widget in the page, since the textarea
 * looked up below exists only once the widget is open. What the session sends ends up in
 * `host.inputs`.
 */
function open(kind: PtyKind) {
  const host = new ScriptedBridge();
  const session = createSession(desktopTerminal(host.bridge()), { id: ID, kind, projectId: 'p1', title: 'T' });
  document.body.appendChild(session.el);
  session.term.open(session.el);
  stores.sessions.add(session);
  // A started session: keys typed during a start are held until it answers.
  session.view = { status: 'running', cwd: '/work/p' };
  const textarea = session.el.querySelector('textarea')!;
  // As a browser does it: key-down, then key-press unless the key-down's default was
  // prevented, then key-up.
  const press = (init: KeyboardEventInit) => {
    // `init` is spread last, so a test can override any of the Enter defaults.
    const full = { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true, cancelable: true, ...init };
    // `dispatchEvent` answers false when a listener prevented the default, which is what decides
    // whether a key-press follows.
    const undisturbed = textarea.dispatchEvent(new KeyboardEvent('keydown', full));
    if (undisturbed) textarea.dispatchEvent(new KeyboardEvent('keypress', { ...full, charCode: 13 }));
    textarea.dispatchEvent(new KeyboardEvent('keyup', full));
  };
  // Input for this session shows as bare text; input sent under another id keeps that id in front,
  // so misrouted text fails the comparison.
  return { host, session, press, sent: () => host.inputs.map(([id, text]) => `${id === ID ? '' : id}${text}`) };
}

describe('Shift+Enter', () => {
  it('sends ESC CR once per press to an agent session, and nothing else', () => {
    const { press, sent } = open('claude');
    press({ shiftKey: true });
    press({ shiftKey: true });
    // Two presses give exactly two entries: the filter sends on key-down alone and withholds the
    // key from the widget on the other phases, so no stray CR appears.
    expect(sent()).toEqual(['\x1b\r', '\x1b\r']);
  });

  it('is held with the other keys while the agent session starts, and sent once it runs', async () => {
    const { host, session, press, sent } = open('claude');
    host.startAnswer = async () => ({ ok: true, cwd: '/work/p', backlog: '', running: true });
    // Not awaited yet: the key has to arrive while the start is still unanswered. This second
    // capability shares the bridge with the one made in `open`, so both record into the same
    // `host.inputs`.
    const booting = bootSession(desktopTerminal(host.bridge()), stores.sessions, session);
    press({ shiftKey: true });
    expect(sent()).toEqual([]);
    await booting;
    expect(sent()).toEqual(['\x1b\r']);
  });

  it('is left to the input method while a composition is in progress', () => {
    const { press, sent } = open('claude');
    press({ shiftKey: true, isComposing: true });
    // Only ESC CR is ruled out; what the widget itself makes of a composing key is left open.
    expect(sent()).not.toContain('\x1b\r');
  });

  it.each<[PtyKind, KeyboardEventInit]>([
    ['shell', { shiftKey: true }],
    ['claude', {}],
  ])('in a %s session with %j behaves like Enter', (kind, init) => {
    const { press, sent } = open(kind);
    press(init);
    // For a shell the filter passes every key, and for an agent it passes Enter without Shift, so
    // the widget's own CR is the single thing sent.
    expect(sent()).toEqual(['\r']);
  });
});
