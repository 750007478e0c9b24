import type { QueryClient } from '@tanstack/react-query';
import { z } from 'zod';
import type { SessionRow } from '../../bridge/types.js';
import type { ScreenWatches } from '../manager/screen/watches.js';
import { COLS, ROWS } from '../manager/session/constants.js';
import type { PendingPrompt } from '../manager/session/pending-prompt.js';
import { text as managerText } from '../manager/texts.js';
import { agentStartedAnew } from '../terminal/agent-changes.js';
import type { SessionRegistry } from '../terminal/session-registry.js';
import type { TerminalCapability } from '../terminal/terminal-capability.js';
import { terminalKeys } from '../terminal/terminal-keys.js';
import { keep, readKeptJson } from '../api/page-storage.js';
import { Listeners } from '../../common/listeners.js';

/** Local storage key: the projects whose cut-off agents are resumed without asking. */
export const AUTO_RESUME_KEY = 'vantrel:auto-resume';

function readAutoResume(): Set<string> {
  const kept = readKeptJson(AUTO_RESUME_KEY, z.array(z.unknown())) ?? [];
  return new Set(kept.filter((id): id is string => typeof id === 'string'));
}

/** The projects whose cut-off agents are resumed without asking, shared by the inbox's parts. */
export class AutoResume {
  private auto: ReadonlySet<string> | null = null;
  private readonly listeners = new Listeners();

  readonly projects = (): ReadonlySet<string> => (this.auto ??= readAutoResume());

  set(projectId: string, on: boolean): void {
    const next = new Set(this.projects());
    if (on) next.add(projectId);
    else next.delete(projectId);
    this.auto = next;
    keep(AUTO_RESUME_KEY, JSON.stringify([...next].sort()));
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;
}

/** What resuming an agent changes: the terminal tab that shows it, its screen's watch and its start message. */
export interface ResumeStores {
  views: SessionRegistry;
  watches: ScreenWatches;
  pendingPrompt: PendingPrompt;
}

/**
 * Starts a cut-off agent session again under its id, which resumes its conversation (the agent
 * command resumes a conversation it has for the id). A manager gets its start message again
 * once at its prompt, so it goes back to watching the chats. Answers whether it started.
 */
export async function resumeAgent(
  terminal: TerminalCapability,
  { views, watches, pendingPrompt }: ResumeStores,
  cache: QueryClient,
  row: SessionRow,
  manager: boolean,
): Promise<boolean> {
  const { id, projectId } = row;
  watches.unwatchScreen(id);
  if (manager) pendingPrompt.queue(id, Date.now());
  watches.watchScreen(terminal, id);
  const result = await terminal
    .start({ id, kind: 'claude', projectId, title: manager ? managerText('sessionTitle') : row.title, cols: COLS, rows: ROWS })
    .catch(() => ({ ok: false as const }));
  await cache.invalidateQueries({ queryKey: terminalKeys.list(projectId) }).catch(() => {});
  if (!result.ok) {
    watches.unwatchScreen(id);
    pendingPrompt.take(id);
    return false;
  }
  watches.attachScreen(id, result.backlog);
  // A Terminal tool tab of this session still shows the cut-off program's end.
  void agentStartedAnew(terminal, views, id);
  return true;
}
