/** The terminal area's keys in the UI's query cache. */
export const terminalKeys = {
  list: (projectId: string) => ['terminal', 'list', projectId] as const,
  folder: (projectId: string) => ['terminal', 'folder', projectId] as const,
  claudeStatus: ['terminal', 'claude-status'] as const,
};

export const LIST_POLL_MS = 3000;
export const CLAUDE_STATUS_FRESH_MS = 60_000;
