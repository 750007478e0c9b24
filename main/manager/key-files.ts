import fs from 'node:fs/promises';
import path from 'node:path';
import { ensureDir, writeSecretFile, type FileRefusal } from './secret-file.js';
import { cleanOrigin } from '../../common/origin.js';
import { isManagerKey, isProjectId, managerKeyPrefix } from './settings.js';

/** The name under which the chat endpoint appears in the agent's MCP configuration. */
export const MCP_SERVER_NAME = 'vantrel';
export const MCP_PATH = '/chat/mcp';

export type KeyFileError = 'bad_input' | FileRefusal | 'failed';

export interface ChatKey {
  origin: string;
  key: string;
  mcpUrl: string;
}

export function vantrelDir(home: string): string {
  return path.join(home, '.vantrel');
}
export function chatDir(home: string): string {
  return path.join(vantrelDir(home), 'chat');
}
export function chatKeyPath(home: string, projectId: string): string {
  return path.join(chatDir(home), projectId);
}
export function chatMcpConfigPath(home: string, projectId: string): string {
  return path.join(chatDir(home), `${projectId}.mcp.json`);
}
export function chatHeaderPath(home: string, projectId: string): string {
  return path.join(chatDir(home), `${projectId}.hdr`);
}

/** The agent's MCP configuration: the chat endpoint over HTTP with the key as its bearer header. */
export function mcpConfigText(mcpUrl: string, key: string): string {
  const config = {
    mcpServers: {
      [MCP_SERVER_NAME]: { type: 'http', url: mcpUrl, headers: { Authorization: `Bearer ${key}` } },
    },
  };
  return `${JSON.stringify(config, null, 2)}\n`;
}

/**
 * Writes the project's key file, MCP configuration and header file under the user's home.
 * Everything is checked first, so a wrong endpoint or key writes nothing; answers null on success.
 */
export async function writeChatKeyFiles(
  home: string,
  projectId: string,
  chatKey: ChatKey,
  keyPrefix: string = managerKeyPrefix(),
): Promise<KeyFileError | null> {
  const origin = cleanOrigin(chatKey.origin);
  let endpoint: URL | null = null;
  try {
    endpoint = new URL(chatKey.mcpUrl);
  } catch {
    endpoint = null;
  }
  if (!origin || !endpoint || endpoint.origin !== origin) return 'bad_input';
  // The raw text is checked too: URL parsing drops an empty "?" or "#", which still is not the bare endpoint.
  if (endpoint.pathname !== MCP_PATH || endpoint.search || endpoint.hash || /[?#]/.test(chatKey.mcpUrl)) return 'bad_input';
  if (endpoint.username || endpoint.password) return 'bad_input';
  if (!isManagerKey(chatKey.key, keyPrefix) || !isProjectId(projectId) || !path.isAbsolute(home)) return 'bad_input';
  const { key } = chatKey;
  try {
    const refusal = (await ensureDir(vantrelDir(home))) ?? (await ensureDir(chatDir(home)));
    if (refusal) return refusal;
    const files: Array<[string, string]> = [
      [chatKeyPath(home, projectId), `URL=${origin}\nKEY=${key}\n`],
      [chatMcpConfigPath(home, projectId), mcpConfigText(endpoint.href, key)],
      [chatHeaderPath(home, projectId), `Authorization: Bearer ${key}\n`],
    ];
    for (const [file, content] of files) {
      const refused = await writeSecretFile(file, content);
      if (refused) return refused;
    }
    return null;
  } catch {
    return 'failed';
  }
}

/** Removes the project's three files; never fails, and touches nothing for an invalid project id. */
export async function removeChatKeyFiles(home: string, projectId: string): Promise<void> {
  if (!isProjectId(projectId)) return;
  const files = [chatKeyPath(home, projectId), chatMcpConfigPath(home, projectId), chatHeaderPath(home, projectId)];
  await Promise.all(files.map((file) => fs.rm(file, { force: true }).catch(() => {})));
}
