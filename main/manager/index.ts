// The manager's host side: its service call, its key files and MCP configuration, its stop and the agent's command.
export { claudeCommand, resumeOrNew, type AgentCommand, type CommandContext } from './command.js';
export {
  chatDir,
  chatHeaderPath,
  chatKeyPath,
  chatMcpConfigPath,
  MCP_SERVER_NAME,
  removeChatKeyFiles,
  writeChatKeyFiles,
} from './key-files.js';
export { prepareChatManager, type ManagerContext, type PrepareResult } from './prepare.js';
export { callRpc, TIMEOUT_MS, type RpcContext, type RpcResult } from './rpc.js';
export { ensureDir, writeSecretFile } from './secret-file.js';
export { DEFAULT_MANAGER_KEY_PREFIX, managerKeyPrefix } from './settings.js';
export { stopAllManagers, stopManager, type StopAllContext, type StopContext } from './stop.js';
