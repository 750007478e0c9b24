/**
 * What the agent shows at its prompt that keeps it from working the chats, and that the user
 * must see: signed out of its own service, unable to reach it, or stopped by an error from it.
 * Each has its pattern in `NOTICE_PATTERNS` (read-screen.ts), its words in the manager's text
 * table, and its place in every switch over readings, which the compiler checks; a new one
 * is one more name here. A usage limit's `line` names its reset time.
 */
export const AGENT_NOTICES = ['signed-out', 'unreachable', 'api-error', 'usage-limit'] as const;
export type AgentNotice = (typeof AGENT_NOTICES)[number];

/** What the agent's screen shows, as the manager acts on it. */
export type ScreenReading =
  | { kind: 'unknown' }
  /** At its input prompt with nothing to do. */
  | { kind: 'ready' }
  /** At its input prompt in the middle of a turn (it offers to be interrupted). */
  | { kind: 'working' }
  | { kind: 'trust'; options: string[]; cursor: number }
  | { kind: 'choice'; title: string; options: string[]; cursor: number }
  /** `line`: the screen row that says so, as drawn, without its margin and marks. */
  | { kind: AgentNotice; line: string };

export type ReadingKind = ScreenReading['kind'];

/** The reading of an unwatched session; one shared value, so readers can compare by identity. */
export const UNKNOWN: ScreenReading = Object.freeze({ kind: 'unknown' });

export function isAgentNotice(reading: ScreenReading): reading is { kind: AgentNotice; line: string } {
  return (AGENT_NOTICES as readonly string[]).includes(reading.kind);
}

function sameOptions(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((option, i) => option === b[i]);
}

export function sameReading(a: ScreenReading, b: ScreenReading): boolean {
  switch (a.kind) {
    case 'unknown':
    case 'ready':
    case 'working':
      return b.kind === a.kind;
    case 'trust':
      return b.kind === 'trust' && a.cursor === b.cursor && sameOptions(a.options, b.options);
    case 'choice':
      return b.kind === 'choice' && a.title === b.title && a.cursor === b.cursor && sameOptions(a.options, b.options);
    case 'signed-out':
    case 'unreachable':
    case 'api-error':
    case 'usage-limit':
      return b.kind === a.kind && a.line === b.line;
  }
}
