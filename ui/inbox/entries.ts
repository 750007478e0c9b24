import type { SessionRow } from '../../bridge/types.js';
import type { ChatSession } from '../chats/data/views.js';
import { isAgentNotice, type AgentNotice, type ScreenReading } from '../manager/screen/reading.js';
import { managerBlock, type ManagerBlock } from '../manager/session/manager-state.js';

/** What happened, as an inbox entry tells it. */
export type EntryWhat =
  /** The agent asks a question: its reading, answered with the bar's own buttons. */
  | { kind: 'question'; block: Exclude<ManagerBlock, { kind: 'stall' }>; reading: Extract<ScreenReading, { kind: 'trust' | 'choice' }> }
  | { kind: AgentNotice; line: string }
  /** The agent's program ended by itself (not by Stop). */
  | { kind: 'exited' }
  /** The agent was cut off (a reboot, the terminal host's end); a start resumes its conversation. */
  | { kind: 'interrupted'; row: SessionRow }
  /** The manager watched the chats and no longer does, while its agent runs. */
  | { kind: 'stopped-watching' }
  /** The manager answered a chat while the user was elsewhere. */
  | { kind: 'answered'; chatId: string; chatTitle: string; preview: string; at: string };

export type EntryGroup = 'needs' | 'done';

export interface InboxEntry {
  /** Stable while the same thing holds; a new question, limit or answer is a new entry. */
  key: string;
  group: EntryGroup;
  projectId: string;
  projectName: string;
  /** The agent session the entry is about; null for a chat's answer. */
  sessionId: string | null;
  /** The session is the project's manager (its first agent session), shown in the Chats column. */
  manager: boolean;
  what: EntryWhat;
}

export interface InboxProject {
  id: string;
  name: string;
}

export interface InboxInputs {
  projects: readonly InboxProject[];
  /** Each project's terminal sessions as last listed; a project not listed yet is absent. */
  rows: ReadonlyMap<string, readonly SessionRow[]>;
  reading(sessionId: string): ScreenReading;
  /** How many chat watches each project's manager holds at the service; absent when unknown. */
  watching: ReadonlyMap<string, number>;
  /** Manager sessions seen watching the chats since this window opened. */
  watchedOnce: ReadonlySet<string>;
  chats: ReadonlyMap<string, readonly ChatSession[]>;
  /** When the user last had each project in front of them (ISO text); absent: never, nothing counts. */
  seen: Readonly<Record<string, string>>;
  /** The project in front of the user now, or null when the window is not looked at. */
  looking: string | null;
}

/** The manager's author word on chat messages. */
const MANAGER_AUTHOR = 'manager';

function questionKey(reading: Extract<ScreenReading, { kind: 'trust' | 'choice' }>): string {
  return reading.kind === 'trust' ? 'trust' : `choice:${reading.title}:${reading.options.join('\u0000')}`;
}

/** The entry of one running agent session, or null when it needs nothing. */
function runningEntry(reading: ScreenReading): { key: string; what: EntryWhat } | null {
  if (reading.kind === 'trust' || reading.kind === 'choice') {
    const block = managerBlock('running', reading, { sessionId: null, stalled: null, pending: false });
    if (block === null || block.kind === 'stall') return null;
    return { key: questionKey(reading), what: { kind: 'question', block, reading } };
  }
  if (isAgentNotice(reading)) {
    // The reason an agent cannot reach its service may change while it retries; the entry stays.
    const key = reading.kind === 'usage-limit' ? `usage-limit:${reading.line}` : reading.kind;
    return { key, what: { kind: reading.kind, line: reading.line } };
  }
  return null;
}

/**
 * Everything across the projects that needs the user, then what was done while they were away,
 * each in project order. Entries are worked out afresh from what holds now, so one leaves as
 * soon as it no longer holds.
 */
export function inboxEntries(inputs: InboxInputs): InboxEntry[] {
  const needs: InboxEntry[] = [];
  const done: InboxEntry[] = [];
  for (const project of inputs.projects) {
    const base = { projectId: project.id, projectName: project.name };
    const agents = (inputs.rows.get(project.id) ?? []).filter((row) => row.kind === 'claude');
    agents.forEach((row, index) => {
      const manager = index === 0;
      const entry = (key: string, what: EntryWhat): InboxEntry => ({ ...base, key: `${row.id}:${key}`, group: 'needs', sessionId: row.id, manager, what });
      if (row.status === 'exited') {
        needs.push(entry('exited', { kind: 'exited' }));
        return;
      }
      if (row.status === 'idle' && row.interrupted === true) {
        needs.push(entry('interrupted', { kind: 'interrupted', row }));
        return;
      }
      if (row.status !== 'running') return;
      const found = runningEntry(inputs.reading(row.id));
      if (found !== null) needs.push(entry(found.key, found.what));
      else if (manager && inputs.watching.get(project.id) === 0 && inputs.watchedOnce.has(row.id)) {
        needs.push(entry('stopped-watching', { kind: 'stopped-watching' }));
      }
    });

    const seen = inputs.seen[project.id];
    if (seen === undefined || inputs.looking === project.id) continue;
    for (const chat of inputs.chats.get(project.id) ?? []) {
      const last = chat.lastMessage;
      if (chat.archivedAt !== null || last === undefined || last.author !== MANAGER_AUTHOR || !(Date.parse(last.createdAt) > Date.parse(seen))) continue;
      done.push({
        ...base,
        key: `chat:${chat.id}:${last.createdAt}`,
        group: 'done',
        sessionId: null,
        manager: false,
        what: { kind: 'answered', chatId: chat.id, chatTitle: chat.title, preview: last.body, at: last.createdAt },
      });
    }
  }
  return [...needs, ...done];
}
