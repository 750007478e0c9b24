import type { Terminal } from '@xterm/xterm';
import type { FitAddon } from '@xterm/addon-fit';
import type { PtyKind, StartFailureReason } from '../../bridge/types.js';

/** What a terminal view shows of its session. */
export type ViewState =
  | { status: 'starting' }
  | { status: 'running'; cwd: string }
  | { status: 'exited'; cwd: string }
  /** `error` is the host's word for why, empty when it gave none. */
  | { status: 'error'; reason: StartFailureReason; error: string };

/** The UI's side of one terminal session: its widget lives as long as its tab, shown or not. */
export interface UiSession {
  readonly id: string;
  readonly kind: PtyKind;
  readonly projectId: string;
  readonly title: string;
  readonly term: Terminal;
  readonly fit: FitAddon;
  /** Holds the widget; moved into whichever container shows the session. */
  readonly el: HTMLElement;
  view: ViewState;
  /** Replays the widget is still processing; its replies are not sent meanwhile. */
  replaying: number;
  /** What the user typed while a start was in flight; the program gets it once the start answers. */
  typedAhead: string[];
  /** Counts boots, so that the answer to a start superseded by a later one is dropped. */
  boots: number;
  unsubscribe: (() => void) | null;
}
