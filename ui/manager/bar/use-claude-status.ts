/*
 * Reads the agent's status through one cached query, so hooks on the same cache share an answer,
 * fresh for 60 seconds. Without any successful answer, the status stays null.
 */
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { AgentStatus } from '../../../bridge/types.js';
import { useCapabilities } from '../../base/capabilities-context.js';

const CLAUDE_STATUS_FRESH_MS = 60_000;

export interface ClaudeStatus {
  /** Null until known. */
  status: AgentStatus | null;
  refresh(): void;
}

/** Whether the agent program is installed, and its version. */
export function useClaudeStatus(): ClaudeStatus {
  const capabilities = useCapabilities();
  const query = useQuery({
    queryKey: ['claude-status'],
    queryFn: () => capabilities.claudeStatus(),
    staleTime: CLAUDE_STATUS_FRESH_MS,
    retry: false,
  });
  const { refetch } = query;
  // The promise is dropped: callers cannot wait for the new status here, it arrives through
  // `status`.
  const refresh = useCallback(() => void refetch(), [refetch]);
  return { status: query.data ?? null, refresh };
}
