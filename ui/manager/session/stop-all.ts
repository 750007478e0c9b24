import { useCallback } from 'react';
import { useApi } from '../../api/api-context.js';
import { useCapabilities } from '../../base/capabilities-context.js';
import { chatRevokeManagerKey } from '../../chats/data/procedures.js';
import { agentsStopped } from '../../terminal/agent-changes.js';
import { useTerminalStores } from '../../terminal/terminal-stores.js';
import { useManagerStores } from '../manager-stores.js';

/**
 * Ends every manager this app runs, as Stop ends one: their agent sessions and key files at the
 * host, then their keys at the service. Meant for the moment before the sign-in token goes, so
 * nothing keeps working on an account the user left; it needs the token for the revocations.
 * A failed step is passed over: the next one still runs, and signing out goes on.
 */
export function useStopAllManagers(): () => Promise<void> {
  const api = useApi();
  const manager = useCapabilities().manager;
  const { sessions: views } = useTerminalStores();
  const { watches } = useManagerStores();
  return useCallback(async () => {
    const projects = await manager.stopAll().catch(() => [] as string[]);
    for (const projectId of projects) agentsStopped(views, projectId);
    // A stopped agent sends no exit, so the watches of its screen would stand on.
    for (const sessionId of watches.watchedSessions()) watches.unwatchScreen(sessionId);
    await Promise.all(projects.map((projectId) => api.rpc.call(chatRevokeManagerKey, { projectId }).catch(() => {})));
  }, [api, manager, views, watches]);
}
