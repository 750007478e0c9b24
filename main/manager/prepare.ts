import type { Result } from '../../common/result.js';
import { chatMcpConfigPath, MCP_PATH, writeChatKeyFiles } from './key-files.js';
import { callRpc, type RpcContext } from './rpc.js';
import { isManagerKey, isProjectId } from './settings.js';

export interface ManagerContext extends RpcContext {
  /** The user's home folder, under which the key files live. */
  home: string;
  keyPrefix: string;
}

export type PrepareResult = Result<{ mcpConfig: string }, 'signed-out' | 'failed'>;

/**
 * Gets a fresh manager key for the project from the service and writes the project's key files
 * and MCP configuration; answers the configuration's path for the agent's command line.
 */
export async function prepareChatManager(ctx: ManagerContext, projectId: string): Promise<PrepareResult> {
  const origin = ctx.apiOrigin;
  if (!origin || !isProjectId(projectId)) return { ok: false, reason: 'failed' };
  const issued = await callRpc(ctx, 'chat/issueManagerKey', { projectId });
  if (!issued.ok) {
    console.warn(`[chat-hook] 매니저 열쇠를 받지 못함 ${issued.reason} ${issued.status ?? ''}`);
    return { ok: false, reason: issued.reason };
  }
  const output = issued.data;
  const key = isRecord(output) ? output.key : undefined;
  const mcpUrl = isRecord(output) ? output.mcpUrl : undefined;
  if (!isManagerKey(key, ctx.keyPrefix) || typeof mcpUrl !== 'string') {
    console.warn('[chat-hook] 매니저 열쇠 모양이 다름');
    return { ok: false, reason: 'failed' };
  }
  const error = await writeChatKeyFiles(ctx.home, projectId, { origin, key, mcpUrl: endpointFor(mcpUrl, origin) }, ctx.keyPrefix);
  if (error) {
    console.warn(`[chat-hook] 열쇠 파일을 쓰지 못함 ${error}`);
    return { ok: false, reason: 'failed' };
  }
  return { ok: true, mcpConfig: chatMcpConfigPath(ctx.home, projectId) };
}

/**
 * The service's own endpoint address when it is on the service origin; otherwise the standard
 * one, so a reply can never point the agent, key in hand, at another host.
 */
function endpointFor(mcpUrl: string, origin: string): string {
  try {
    if (new URL(mcpUrl).origin === origin) return mcpUrl;
  } catch {
    // Not a URL: the standard endpoint.
  }
  return origin + MCP_PATH;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
