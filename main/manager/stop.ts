import fs from 'node:fs/promises';
import { chatDir, removeChatKeyFiles } from './key-files.js';
import { isProjectId } from './settings.js';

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

export interface StopAllContext extends StopContext {
  /** The projects with a known agent session, from the same list. */
  agentProjects(): Promise<readonly string[]> | readonly string[];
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

/** The projects that have key files in the chat folder; none when it cannot be read. */
async function projectsWithKeyFiles(home: string): Promise<string[]> {
  try {
    return (await fs.readdir(chatDir(home))).map((name) => name.replace(/\.(mcp\.json|hdr)$/, '')).filter(isProjectId);
  } catch {
    return [];
  }
}

/**
 * Stops this app's every manager, as `stopManager` does one: the projects with a known agent
 * session or with key files left on disk. Answers those projects, so that their keys can be
 * revoked while the user is still signed in.
 */
export async function stopAllManagers(ctx: StopAllContext): Promise<string[]> {
  let known: readonly string[] = [];
  try {
    known = await ctx.agentProjects();
  } catch {
    known = [];
  }
  const projects = [...new Set([...known, ...(await projectsWithKeyFiles(ctx.home))])].filter(isProjectId).sort();
  await Promise.all(projects.map((projectId) => stopManager(ctx, projectId)));
  return projects;
}
