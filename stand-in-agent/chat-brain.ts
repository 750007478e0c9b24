import type { Brain } from './brain.js';
import { echoBrain } from './brain.js';
import type { McpServer } from './mcp-config.js';

export function chatBrain(_servers: McpServer[], _allowed: string[]): Brain {
  return echoBrain;
}
