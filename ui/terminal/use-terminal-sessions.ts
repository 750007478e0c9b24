/*
 * Joins two sources into one list of tabs: the host's rows, polled through the query cache, and
 * the rows created here, held in the shared pending store. Creating a tab touches only the pending
 * store, while closing and renaming change the cached rows ahead of the host's answer. Once a poll
 * lists a pending tab, an effect drops it from the store.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { PtyKind, SessionRow } from '../../bridge/types.js';
import { newId } from '../api/new-id.js';
import { optimistic } from '../api/optimistic.js';
import { listedPending, sessionRows } from './session-rows.js';
import { useTerminal } from './terminal-context.js';
import { LIST_POLL_MS, terminalKeys } from './terminal-keys.js';
import { useTerminalStores } from './terminal-stores.js';

export interface TerminalSessions {
  sessions: SessionRow[];
  /** Adds a pending tab and answers its new session id; its terminal view starts it. */
  create(kind: PtyKind, title: string): string;
  close(sessionId: string): void;
  rename(sessionId: string, title: string): void;
}

/**
 * One constant array: a new one on each render would rerun the effect and the memo below for as
 * long as there is no data.
 */
const NO_ROWS: SessionRow[] = [];

/** The project's terminal sessions, listed every few seconds, with the tabs not yet listed. */
export function useTerminalSessions(projectId: string, kind?: PtyKind): TerminalSessions {
  const terminal = useTerminal();
  const { pending } = useTerminalStores();
  const cache = useQueryClient();
  const key = terminalKeys.list(projectId);
  const listed = useQuery({
    queryKey: key,
    queryFn: () => terminal.list(projectId),
    refetchInterval: LIST_POLL_MS,
    // The poll is the retry: a failing fetch keeps the last rows and is asked again in 3 s.
    retry: false,
  }).data ?? NO_ROWS;
  const pendingRows = useSyncExternalStore(pending.subscribe, pending.snapshot, pending.snapshot);

  // Runs after rendering because it changes a store this hook is itself subscribed to.
  useEffect(() => {
    pending.remove(listedPending(listed, pendingRows));
  }, [pending, listed, pendingRows]);

  const closing = useMutation({
    mutationFn: (id: string) => terminal.close(id),
    ...optimistic<SessionRow[], string>({
      cache,
      key,
      apply: (rows, id) => rows.filter((row) => row.id !== id),
    }),
  });
  const renaming = useMutation({
    mutationFn: ({ id, title }: { id: string; title: string }) => terminal.rename(id, title),
    ...optimistic<SessionRow[], { id: string; title: string }>({
      cache,
      key,
      // Copies the renamed row and leaves the old array untouched, so the earlier title can be put
      // back if the host refuses.
      apply: (rows, { id, title }) => rows.map((row) => (row.id === id ? { ...row, title } : row)),
    }),
  });
  const { mutate: closeMutate } = closing;
  const { mutate: renameMutate } = renaming;

  const create = useCallback(
    (newKind: PtyKind, title: string) => {
      const id = newId();
      pending.add({ id, projectId, kind: newKind, title, createdAt: new Date().toISOString(), status: 'idle', busy: false });
      return id;
    },
    [pending, projectId],
  );
  const close = useCallback(
    (id: string) => {
      // A tab the host has not listed exists only in the pending store, so filtering the cached
      // rows would not remove it.
      pending.remove([id]);
      closeMutate(id);
    },
    [pending, closeMutate],
  );
  const rename = useCallback((id: string, title: string) => renameMutate({ id, title }), [renameMutate]);

  // The kind is applied here and not in the query, so all readers of a project share one poll.
  const sessions = useMemo(() => sessionRows(listed, pendingRows, projectId, kind), [listed, pendingRows, projectId, kind]);
  return { sessions, create, close, rename };
}
