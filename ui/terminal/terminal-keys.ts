/** The terminal area's keys in the UI's query cache. */
export const terminalKeys = {
  list: (projectId: string) => ['terminal', 'list', projectId] as const,
};

export const LIST_POLL_MS = 3000;
