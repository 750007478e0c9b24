/*
 * Defines the workspace's tools: the id list gives the ToolId type, and the table adds an icon and
 * a text key to each id.
 */
import { Code, Database, FolderOpen, GitBranch, Globe, Server, SquareTerminal, type LucideIcon } from 'lucide-react';

/** The tools, in rail order. */
export const TOOL_IDS = ['files', 'git', 'code', 'db', 'web', 'server', 'terminal'] as const;
export type ToolId = (typeof TOOL_IDS)[number];

export interface Tool {
  id: ToolId;
  icon: LucideIcon;
  label: `tool.${ToolId}`;
}

/**
 * The array type does not demand a row for every ToolId, so an id added to TOOL_IDS needs its row
 * added here by hand, in the same order.
 */
export const TOOLS: readonly Tool[] = [
  { id: 'files', icon: FolderOpen, label: 'tool.files' },
  { id: 'git', icon: GitBranch, label: 'tool.git' },
  { id: 'code', icon: Code, label: 'tool.code' },
  { id: 'db', icon: Database, label: 'tool.db' },
  { id: 'web', icon: Globe, label: 'tool.web' },
  { id: 'server', icon: Server, label: 'tool.server' },
  { id: 'terminal', icon: SquareTerminal, label: 'tool.terminal' },
];

/** The tool shown first. */
export const FIRST_TOOL: ToolId = 'files';
