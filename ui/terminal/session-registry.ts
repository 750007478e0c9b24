import type { UiSession, ViewState } from './ui-session.js';
import { Listeners } from '../../common/listeners.js';

/** The UI sessions of one page, by session id, and who hears of their changes. */
export class SessionRegistry {
  private readonly byId = new Map<string, UiSession>();
  private readonly listeners = new Listeners();

  get(id: string): UiSession | undefined {
    return this.byId.get(id);
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  /** A copy, so callers may change the registry while they go through it. */
  all(): UiSession[] {
    return [...this.byId.values()];
  }

  /** Calls `listener` after every change of the registry or of a view state; answers the remover. */
  readonly subscribe = this.listeners.subscribe;

  add(session: UiSession): void {
    this.byId.set(session.id, session);
    this.listeners.notify();
  }

  /** Whether the registry still holds this very UI session (not merely one of the same id). */
  holds(session: UiSession): boolean {
    return this.byId.get(session.id) === session;
  }

  remove(session: UiSession): void {
    if (!this.holds(session)) return;
    this.byId.delete(session.id);
    this.listeners.notify();
  }

  setView(session: UiSession, view: ViewState): void {
    session.view = view;
    this.listeners.notify();
  }
}
