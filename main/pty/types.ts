import type { PtyKind } from '../../protocol/index.js';
import type { KnownSession } from './known-sessions.js';

/** The checked start record from the bridge: the title is already trimmed, unknown fields dropped. */
export interface StartInput {
  id: string;
  kind: PtyKind;
  projectId: string;
  title: string;
  cols: number;
  rows: number;
  attach?: boolean;
}

export type StartFailure = 'failed' | 'no-folder' | 'not-installed' | 'no-key';

export type StartResult =
  | { ok: true; cwd: string; backlog: string; running: boolean }
  | { ok: false; reason: StartFailure; error: string };

export interface SessionRow extends KnownSession {
  status: 'idle' | 'running' | 'exited';
  busy: boolean;
}

/** What runs in a new session: always a program with an argument list, never a shell command line. */
export interface Command {
  file: string;
  args: string[];
  env: Record<string, string>;
}

/** What a view receives about the sessions it owns. */
export type ViewEvent = { t: 'data'; id: string; data: string } | { t: 'exit'; id: string; code: number };
