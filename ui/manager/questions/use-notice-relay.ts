import { useEffect } from 'react';
import { useApi } from '../../api/api-context.js';
import { procedure } from '../../api/procedure.js';
import { z } from 'zod';
import type { AgentNotice } from '../screen/reading.js';

export const chatManagerNotice = procedure<{ projectId: string; notice: { kind: AgentNotice; line: string } | null }, unknown>(
  'chat/managerNotice',
  z.unknown(),
);

/**
 * Tells the service what the manager's screen shows that keeps the agent from the chats (signed
 * out, its service out of reach, an API error, a usage limit), so a phone can say so; and that
 * nothing does once the screen moves on. Only changes are sent.
 */
export function useNoticeRelay(projectId: string, notice: { kind: AgentNotice; line: string } | null): void {
  const api = useApi();
  const kind = notice?.kind ?? null;
  const line = notice?.line ?? '';
  useEffect(() => {
    api.rpc.call(chatManagerNotice, { projectId, notice: kind === null ? null : { kind, line } }).catch(() => undefined);
  }, [api, projectId, kind, line]);
}
