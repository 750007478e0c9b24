/*
 * Builds a terminal widget with its addons and joins it to a new session record. Typed text passes
 * one gate: while the view is starting it is held in typedAhead, which bootSession later empties,
 * and after that it goes to the terminal capability. The caller still has to open the widget in el
 * and boot the session.
 */
import { Terminal } from '@xterm/xterm';
import { FitAddon } from '@xterm/addon-fit';
import { Unicode11Addon } from '@xterm/addon-unicode11';
import { WebLinksAddon } from '@xterm/addon-web-links';
import '@xterm/xterm/css/xterm.css';
import type { PtyKind } from '../../bridge/types.js';
import { keyRule } from './key-rule.js';
import { openLink } from './open-link.js';
import type { TerminalCapability } from './terminal-capability.js';
import { terminalFont, terminalTheme } from './terminal-theme.js';
import type { UiSession } from './ui-session.js';

export interface SessionIdentity {
  id: string;
  kind: PtyKind;
  projectId: string;
  title: string;
}

export const FONT_SIZE = 12.5;
export const SCROLLBACK = 5000;

/** A new UI session with its widget, not yet opened, started or subscribed. */
export function createSession(terminal: TerminalCapability, identity: SessionIdentity): UiSession {
  const el = document.createElement('div');
  el.className = 'vt-term-holder';
  const term = new Terminal({
    // The Unicode 11 width tables sit behind the widget's proposed API.
    allowProposedApi: true,
    fontFamily: terminalFont(),
    fontSize: FONT_SIZE,
    cursorBlink: true,
    scrollback: SCROLLBACK,
    theme: terminalTheme(),
    linkHandler: { activate: (_event, uri) => openLink(uri) },
  });
  const fit = new FitAddon();
  term.loadAddon(fit);
  term.loadAddon(new Unicode11Addon());
  // Loading the addon only registers its width tables; they take effect once version 11 is made
  // active, so this has to follow the load.
  term.unicode.activeVersion = '11';
  term.loadAddon(new WebLinksAddon((_event, uri) => openLink(uri)));

  const session: UiSession = {
    ...identity,
    term,
    fit,
    el,
    view: { status: 'starting' },
    replaying: 0,
    typedAhead: [],
    boots: 0,
    unsubscribe: null,
  };
  // Until the start answers there is no program to take keys; the host would drop them.
  const send = (text: string) => {
    if (session.view.status === 'starting') session.typedAhead.push(text);
    else terminal.input(identity.id, text);
  };
  term.attachCustomKeyEventHandler(keyRule(identity.kind, send));
  term.onData((text) => {
    // Replayed output can hold queries that the widget answers through onData; dropping data
    // during a replay keeps those stale answers from the program.
    if (session.replaying === 0) send(text);
  });
  term.onResize(({ cols, rows }) => terminal.resize(identity.id, cols, rows));
  return session;
}
