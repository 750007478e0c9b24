// The shapes that cross the bridge, shared by the window's code and the host process.
import type { PtyKind } from '../common/pty-kinds.js';
import type { Result } from '../common/result.js';

export { PTY_KINDS, type PtyKind } from '../common/pty-kinds.js';

export const SOCIAL_PROVIDERS = ['google', 'github'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** What the UI asks for when it starts or re-attaches a terminal session. */
export interface StartInput {
  id: string;
  kind: PtyKind;
  projectId: string;
  /** Already trimmed by the host's check. */
  title: string;
  cols: number;
  rows: number;
  attach?: boolean;
  /**
   * The page's number for this call. With it, a page whose terminal channel is open gets the
   * backlog on the channel, in line with the output that follows, in a frame carrying this
   * number, and the answer says so.
   */
  ticket?: number;
}

export type StartFailureReason = 'failed' | 'no-folder' | 'not-installed' | 'no-key';

/** `backlogOnChannel`: the backlog came on the terminal channel (the frame with the call's ticket); `backlog` is empty then. */
export type StartResult = Result<{ cwd: string; backlog: string; running: boolean; backlogOnChannel?: boolean }, StartFailureReason, { error: string }>;

/** Where the page's terminal channel listens, and the single-use token its first message must carry. */
export interface PtyChannel {
  address: string;
  token: string;
}

/** One entry of the known-session list. */
export interface SessionEntry {
  id: string;
  projectId: string;
  kind: PtyKind;
  title: string;
  createdAt: string;
}

export type SessionStatus = 'idle' | 'running' | 'exited';

export interface SessionRow extends SessionEntry {
  status: SessionStatus;
  busy: boolean;
  /**
   * An agent session this app started that neither ended nor was stopped, and that the terminal
   * host no longer holds: the computer restarted or the terminal host ended under it.
   */
  interrupted?: boolean;
}

export interface FileEntry {
  name: string;
  kind: 'folder' | 'file';
  size: number;
  mtime: number;
}

/** `total`: how many entries the folder holds in all, of which at most 5,000 are listed. */
export type ListResult = Result<{ entries: FileEntry[]; truncated: boolean; total: number }, 'no-folder' | 'outside' | 'not-found'>;

/** `no-app`: no application on this computer takes this kind of file; `no-opener`: the system's opener is missing. */
export type OpenResult = Result<{ action: 'opened' | 'revealed' }, 'no-folder' | 'outside' | 'not-found' | 'failed' | 'no-app' | 'no-opener'>;

export type RevealResult = Result<{ action: 'revealed' }, 'no-folder' | 'outside' | 'not-found'>;

/**
 * The folder chooser's answer. `folder` is the project's folder as it now stands: the chosen one,
 * or the old one (or none) when the user cancelled. A chooser that could not be shown or failed
 * changed nothing; `error` says why, in the system's own words.
 */
export type PickResult = Result<{ folder: string | null }, 'no-chooser' | 'failed', { error: string }>;

export interface AgentStatus {
  installed: boolean;
  version: string | null;
}

export interface UsageEntry {
  kind: 'session' | 'week' | 'week-model';
  label: string;
  percent: number | null;
  resets: string | null;
}

export interface UsageRecord {
  provider: 'claude';
  entries: UsageEntry[];
  fetchedAt: number;
}

/** `error` is "failed", "timeout", "canceled", "INVALID_CODE" or an error word of the service. */
export type SignInResult = { ok: true } | { ok: false; error: string };

/**
 * Keep-awake's choice: on (the display stays awake until turned off), off, or "while-working":
 * awake only while some agent session works, asleep as usual once all are idle. Read back, on
 * and off say whether the blocker holds.
 */
export type KeepAwakeChoice = boolean | 'while-working';

