// Which body fills the window to the right of the projects column, and what the main area
// shows, from the sign-in state, the project lists and the shell state.
import type { ToolId } from './tools.js';

export interface BodyInput {
  signedOut: boolean;
  /** The project list has answered without an error. */
  projectsLoaded: boolean;
  projectCount: number;
  accountOpen: boolean;
  archivedLoading: boolean;
  archivedCount: number;
}

export type Body =
  | { kind: 'welcome' }
  | { kind: 'account' }
  | { kind: 'blank' }
  | { kind: 'all-archived' }
  | { kind: 'first-project' }
  | { kind: 'workspace' };

export function shellBody(input: BodyInput): Body {
  if (input.signedOut) return { kind: 'welcome' };
  if (input.projectsLoaded && input.projectCount === 0) {
    if (input.accountOpen) return { kind: 'account' };
    if (input.archivedLoading) return { kind: 'blank' };
    return input.archivedCount > 0 ? { kind: 'all-archived' } : { kind: 'first-project' };
  }
  // Projects present, still loading, or failed to load.
  return { kind: 'workspace' };
}

export interface MainInput {
  accountOpen: boolean;
  settingsOpen: boolean;
  tool: ToolId;
  activeProjectId: string | null;
}

export type Main =
  | { kind: 'account' }
  | { kind: 'settings'; projectId: string }
  | { kind: 'tool'; tool: ToolId; projectId: string }
  | { kind: 'blank' };

/** Without an active project the main area stays empty: the tools' own "select a project" never shows. */
export function mainArea(input: MainInput): Main {
  if (input.accountOpen) return { kind: 'account' };
  if (input.activeProjectId === null) return { kind: 'blank' };
  if (input.settingsOpen) return { kind: 'settings', projectId: input.activeProjectId };
  return { kind: 'tool', tool: input.tool, projectId: input.activeProjectId };
}

/** The rail highlights no tool over the account page or settings, and Settings only under settings. */
export function railHighlight(input: Pick<MainInput, 'accountOpen' | 'settingsOpen' | 'tool'>): { tool: ToolId | null; settings: boolean } {
  const covered = input.accountOpen || input.settingsOpen;
  return { tool: covered ? null : input.tool, settings: input.settingsOpen && !input.accountOpen };
}
