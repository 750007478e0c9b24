import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApi } from '../api/api-context.js';
import { CHAT_POLL_MS, MANAGER_POLL_MS } from '../chats/data/chat-keys.js';
import { chatManager, chatSessions } from '../chats/data/procedures.js';
import { toSession, type ChatSession } from '../chats/data/views.js';
import { useManagerStores } from '../manager/manager-stores.js';
import { text as managerText } from '../manager/texts.js';
import { useTerminal } from '../terminal/terminal-context.js';
import { useTerminalStores } from '../terminal/terminal-stores.js';
import { LIST_POLL_MS, terminalKeys } from '../terminal/terminal-keys.js';
import { inboxEntries, type InboxEntry, type InboxProject } from './entries.js';
import { markSeen, readSeen, type Seen } from './seen.js';
import { useInboxStores } from './inbox-stores.js';
import { resumeAgent } from './resume.js';

/** How often the project in front of the user is marked as seen. */
export const SEEN_EVERY_MS = 5000;

function dataOf<T>(results: readonly { data: T | undefined }[]): (T | undefined)[] {
  return results.map((result) => result.data);
}

function linkOf(results: readonly { data: { watching: number } | null | undefined; isError: boolean }[]): ({ ok: true; watching: number } | { ok: false })[] {
  return results.map((result) => (result.data === undefined || result.isError ? { ok: false } : { ok: true, watching: result.data?.watching ?? 0 }));
}

function byProject<T>(ids: readonly string[], data: readonly (T | undefined)[]): Map<string, T> {
  const map = new Map<string, T>();
  ids.forEach((id, i) => {
    const value = data[i];
    if (value !== undefined) map.set(id, value);
  });
  return map;
}

/** The page is in front of the user: shown, and its window focused. */
function looked(): boolean {
  const page = globalThis as unknown as { document?: { visibilityState: string; hasFocus(): boolean } };
  return page.document === undefined || (page.document.visibilityState === 'visible' && page.document.hasFocus());
}

export interface Inbox {
  entries: InboxEntry[];
  /** What changed in each project's chats before this window opened, for the "while you were away" note. */
  away: readonly { projectId: string; projectName: string; answered: number }[];
  /** The project in front of the user now, or null when the window is not looked at. */
  looking: string | null;
}

/**
 * The attention inbox across every project: every project's terminal list and manager record,
 * every running agent session's screen, and the chats the manager answered since the user last
 * looked at their project. Mounted once, in the workspace.
 */
export function useInbox(projects: readonly InboxProject[], activeId: string | null): Inbox {
  const terminal = useTerminal();
  const { sessions: views } = useTerminalStores();
  const { watches, pendingPrompt, continueAtReset, prompts } = useManagerStores();
  const { followed, resumed, autoResume } = useInboxStores();
  const api = useApi();
  const ids = useMemo(() => projects.map((project) => project.id), [projects]);

  const lists = useQueries({
    queries: ids.map((projectId) => ({
      queryKey: terminalKeys.list(projectId),
      queryFn: () => terminal.list(projectId),
      refetchInterval: LIST_POLL_MS,
      retry: false,
    })),
    combine: dataOf,
  });
  const links = useQueries({
    queries: ids.map((projectId) => ({ ...api.queries.query(chatManager, { projectId }), refetchInterval: MANAGER_POLL_MS, retry: false })),
    combine: linkOf,
  });
  const chatLists = useQueries({
    queries: ids.map((projectId) => ({ ...api.queries.query(chatSessions, { projectId }), refetchInterval: CHAT_POLL_MS, retry: false })),
    combine: dataOf,
  });

  const rows = useMemo(() => byProject(ids, lists), [ids, lists]);

  useEffect(() => {
    followed.update({ terminal, views, watches }, rows, managerText('sessionTitle'));
  }, [followed, terminal, views, watches, rows]);
  useEffect(() => () => followed.none(), [followed]);
  // Start messages go out for every project's manager, not only the one on screen.
  useEffect(() => prompts.drive(terminal), [prompts, terminal]);
  // A continue the user asked for before the window reloaded still goes at its reset.
  useEffect(() => continueAtReset.resume(terminal), [continueAtReset, terminal]);

  const watching = new Map<string, number>();
  ids.forEach((id, i) => {
    const link = links[i];
    // A link not read, or whose last read failed, says nothing about watching.
    if (link !== undefined && link.ok) watching.set(id, link.watching);
  });
  const watchedOnce = useRef(new Set<string>()).current;
  for (const [projectId, count] of watching) {
    const manager = rows.get(projectId)?.find((row) => row.kind === 'claude');
    if (count > 0 && manager?.status === 'running') watchedOnce.add(manager.id);
  }

  const chats = useMemo(() => {
    const map = new Map<string, readonly ChatSession[]>();
    for (const [id, records] of byProject(ids, chatLists)) map.set(id, records.map(toSession));
    return map;
  }, [ids, chatLists]);

  // What was seen before this window opened, for the "while you were away" note.
  const [openedWith] = useState<Seen>(() => readSeen());
  const [openedAt] = useState(() => Date.now());
  const [seen, setSeen] = useState<Seen>(openedWith);
  const [looking, setLooking] = useState<string | null>(() => (looked() ? activeId : null));
  useEffect(() => {
    const mark = () => {
      const now = looked() ? activeId : null;
      setLooking(now);
      setSeen((current) => markSeen(current, now, ids, new Date().toISOString()));
    };
    mark();
    const timer = setInterval(mark, SEEN_EVERY_MS);
    const page = globalThis as unknown as { addEventListener?: (name: string, listener: () => void) => void; removeEventListener?: (name: string, listener: () => void) => void };
    for (const name of ['focus', 'blur', 'visibilitychange']) page.addEventListener?.(name, mark);
    return () => {
      clearInterval(timer);
      for (const name of ['focus', 'blur', 'visibilitychange']) page.removeEventListener?.(name, mark);
    };
  }, [activeId, ids]);

  const screens = useSyncExternalStore(watches.onScreenChange, watches.version, watches.version);
  const plans = useSyncExternalStore(continueAtReset.subscribe, continueAtReset.version, continueAtReset.version);
  const entries = inboxEntries({ projects, rows, reading: (sessionId) => watches.screenReading(sessionId), watching, watchedOnce, chats, seen, looking });
  void screens;
  void plans;

  // Cut-off agents of the projects the user chose so are resumed without asking, each once.
  const cache = useQueryClient();
  const always = useSyncExternalStore(autoResume.subscribe, autoResume.projects, autoResume.projects);
  const cutOff = entries.flatMap((entry) => (entry.what.kind === 'interrupted' && always.has(entry.projectId) ? [{ row: entry.what.row, manager: entry.manager }] : []));
  const cutOffKey = cutOff.map(({ row }) => row.id).join(',');
  useEffect(() => {
    for (const { row, manager } of cutOff) {
      if (resumed.has(row.id)) continue;
      resumed.add(row.id);
      void resumeAgent(terminal, { views, watches, pendingPrompt }, cache, row, manager);
    }
    // Run again only when the set of cut-off sessions changes, not on every render.
  }, [cutOffKey, resumed, terminal, views, watches, pendingPrompt, cache]);

  const away = useMemo(() => {
    const result: { projectId: string; projectName: string; answered: number }[] = [];
    for (const project of projects) {
      const before = openedWith[project.id];
      if (before === undefined) continue;
      // Answers that come while this window is open are its "done" entries, not news from the time away.
      const answered = (chats.get(project.id) ?? []).filter((chat) => {
        const last = chat.lastMessage;
        if (last?.author !== 'manager' || chat.archivedAt !== null) return false;
        const at = Date.parse(last.createdAt);
        return at > Date.parse(before) && at <= openedAt;
      }).length;
      if (answered > 0) result.push({ projectId: project.id, projectName: project.name, answered });
    }
    return result;
  }, [projects, openedWith, openedAt, chats]);

  return { entries, away, looking };
}
