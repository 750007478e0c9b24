import { removeChatKeyFiles } from './key-files.js';

/** What stopping needs of the terminal host client: a request that never starts a host. */
export interface StopHost {
  requestIfRunning(message: { t: 'stop'; id: string }): Promise<unknown>;
}

export interface StopContext {
  home: string;
  host: StopHost;
  /** The ids of the project's known agent ("claude") sessions, from the known-session list. */
  agentSessionIds(projectId: string): Promise<readonly string[]> | readonly string[];
}

/**
 * Stops every agent session of the project, if a terminal host is running (it never starts
 * one), and only then removes the project's key files. Reports nothing: a stop that fails and
 * a file that cannot be removed are left as they are.
 */
export async function stopManager(ctx: StopContext, projectId: string): Promise<void> {
  let ids: readonly string[] = [];
  try {
    ids = await ctx.agentSessionIds(projectId);
  } catch {
    ids = [];
  }
  await Promise.all(ids.map((id) => Promise.resolve().then(() => ctx.host.requestIfRunning({ t: 'stop', id })).catch(() => {})));
  await removeChatKeyFiles(ctx.home, projectId);
}
