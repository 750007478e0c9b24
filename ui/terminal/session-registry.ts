import type { UiSession, ViewState } from './ui-session.js';

/** The UI sessions of this page, by session id. */
export const sessions = new Map<string, UiSession>();

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of the registry or of a view state; answers the remover. */
export function watchRegistry(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function addSession(session: UiSession): void {
  sessions.set(session.id, session);
  notify();
}

/** Whether the registry still holds this very UI session (not merely one of the same id). */
export function holds(session: UiSession): boolean {
  return sessions.get(session.id) === session;
}

export function removeSession(session: UiSession): void {
  if (!holds(session)) return;
  sessions.delete(session.id);
  notify();
}

export function setView(session: UiSession, view: ViewState): void {
  session.view = view;
  notify();
}
