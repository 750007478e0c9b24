import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { MCP_SERVER_NAME } from './key-files.js';
import type { PrepareResult } from './prepare.js';

/** What an agent session runs: always a program with an argument list, never a shell command line. */
export interface AgentCommand {
  file: string;
  args: string[];
  env: Record<string, string>;
}

export interface CommandContext {
  findClaude(): Promise<string | null>;
  programEnv(): Promise<Record<string, string>> | Record<string, string>;
  prepareChatManager(projectId: string): Promise<PrepareResult>;
  home?: string;
}

/**
 * The command of a new agent session: the agent, connected to the project's chats with a fresh
 * manager key, continuing the session's conversation when the agent kept one.
 */
export async function claudeCommand(
  ctx: CommandContext,
  sessionId: string,
  projectId: string,
  folder: string,
): Promise<AgentCommand | 'not-installed' | 'no-key'> {
  const file = await ctx.findClaude();
  if (!file) return 'not-installed';
  const prepared = await ctx.prepareChatManager(projectId);
  if (!prepared.ok) return 'no-key';
  const env = { ...(await ctx.programEnv()), VANTREL_PROJECT_ID: projectId };
  // The agent keeps its transcripts under the CLAUDE_CONFIG_DIR it runs with. The host's own
  // value never reaches it (inherited CLAUDE names are dropped), so looking there would miss
  // transcripts, or find ones the agent cannot see and have it refuse "--resume".
  const conversation = await resumeOrNew(sessionId, folder, { env, home: ctx.home });
  const args = [...conversation, `--allowedTools=mcp__${MCP_SERVER_NAME}`, '--mcp-config', prepared.mcpConfig];
  return { file, args, env };
}

export interface ConversationOptions {
  env?: NodeJS.ProcessEnv;
  home?: string;
}

/** The agent's transcript folder name for a working folder: every character but ASCII letters and digits becomes "-". */
export function transcriptFolderName(folder: string): string {
  return folder.replace(/[^A-Za-z0-9]/g, '-');
}

/**
 * "--resume" when the agent kept a transcript of this session for the folder (as stored or as
 * its real path), else "--session-id": either way the conversation id is the session id.
 */
export async function resumeOrNew(sessionId: string, folder: string, options: ConversationOptions = {}): Promise<[string, string]> {
  const env = options.env ?? process.env;
  const configDir = env.CLAUDE_CONFIG_DIR ? env.CLAUDE_CONFIG_DIR : path.join(options.home ?? os.homedir(), '.claude');
  let real = folder;
  try {
    real = await fs.realpath(folder);
  } catch {
    // The folder as stored is the only candidate.
  }
  const candidates = real === folder ? [folder] : [folder, real];
  for (const candidate of candidates) {
    const transcript = path.join(configDir, 'projects', transcriptFolderName(candidate), `${sessionId}.jsonl`);
    try {
      await fs.stat(transcript);
      return ['--resume', sessionId];
    } catch {
      // No transcript under this name.
    }
  }
  return ['--session-id', sessionId];
}
