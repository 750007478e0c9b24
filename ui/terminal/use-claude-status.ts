/*
 * Reads the agent program's status through the query cache, so that components share one answer,
 * and shows it as null until a fetch has succeeded.
 */
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { AgentStatus } from '../../bridge/types.js';
import { useTerminal } from './terminal-context.js';
import { CLAUDE_STATUS_FRESH_MS, terminalKeys } from './terminal-keys.js';

export interface ClaudeStatus {
  /** Null until known. */
  status: AgentStatus | null;
  refresh(): void;
}

/** Whether the agent program is installed, and its version. */
export function useClaudeStatus(): ClaudeStatus {
  const terminal = useTerminal();
  const query = useQuery({
    queryKey: terminalKeys.claudeStatus,
    queryFn: () => terminal.claudeStatus(),
    staleTime: CLAUDE_STATUS_FRESH_MS,
    retry: false,
  });
  const { refetch } = query;
  // Asks again at once, even while the cached answer still counts as fresh; the promise is
  // dropped, so callers follow the outcome through status.
  const refresh = useCallback(() => void refetch(), [refetch]);
  return { status: query.data ?? null, refresh };
}
