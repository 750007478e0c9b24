/*
 * Runs transcriptFolderName, resumeOrNew and claudeCommand against real files in a temporary tree
 * instead of a mocked file system. One base folder, made before the tests and removed after them,
 * holds a project folder, a link to it and a home that stays empty. A test that needs transcripts
 * makes its own home under that base, so its files can't turn another test's "--session-id" into
 * "--resume". The claudeCommand tests use a context with fixed answers for the agent's path,
 * environment and key step, which also records the projects a key was requested for.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claudeCommand, resumeOrNew, transcriptFolderName, type CommandContext } from './command.js';
import type { PrepareResult } from './prepare.js';

/**
 * Tests derive a second id by swapping the leading "0f", as in ID.replace('0f', '1f'). Keep those
 * characters when changing the id: without them replace returns the same id and the tests would
 * compare it with itself.
 */
const ID = '0f8e1b2c-3d4a-4b5c-8d6e-7f8091a2b3c4';
let base: string;
let home: string;
let project: string;
let linked: string;

/**
 * Creates the file resumeOrNew looks for. The content hardly matters, because resumeOrNew calls
 * stat on the path and doesn't read it. The folder name comes from the function under test, so a
 * wrong naming rule shows up in the transcriptFolderName test and not in those that use this
 * helper.
 */
function transcript(configDir: string, folder: string, id = ID) {
  const dir = path.join(configDir, 'projects', transcriptFolderName(folder));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${id}.jsonl`), '{}\n');
}

beforeAll(() => {
  // The system's temporary folder can itself be reached through a link, as on macOS. Resolving it
  // first makes the project path its own real path, so that `linked` is the one path here whose
  // stored and real forms differ.
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-command-')));
  home = path.join(base, 'home');
  project = path.join(base, 'work', 'my.app');
  linked = path.join(base, 'link to project');
  fs.mkdirSync(home);
  fs.mkdirSync(project, { recursive: true });
  fs.symlinkSync(project, linked);
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('transcriptFolderName', () => {
  it('replaces every character but ASCII letters and digits', () => {
    expect(transcriptFolderName('/Users/a/my.app')).toBe('-Users-a-my-app');
    // The slash, the ü and the next slash give the three dashes in a row; the underscore and the
    // space give one each. Runs aren't collapsed.
    expect(transcriptFolderName('/home/ü/x_y z')).toBe('-home---x-y-z');
  });
});

describe('resumeOrNew', () => {
  it('starts a new conversation under the session id without a transcript', async () => {
    expect(await resumeOrNew(ID, project, { env: {}, home })).toEqual(['--session-id', ID]);
  });

  it('resumes a transcript kept under ~/.claude for the folder as stored', async () => {
    const h = path.join(base, 'home-stored');
    transcript(path.join(h, '.claude'), project);
    expect(await resumeOrNew(ID, project, { env: {}, home: h })).toEqual(['--resume', ID]);
    // Same folder, other id: a transcript of one session must not make another session resume.
    expect(await resumeOrNew(ID.replace('0f', '1f'), project, { env: {}, home: h })).toEqual(['--session-id', ID.replace('0f', '1f')]);
  });

  it('resumes a folder reached through a link whose transcript was stored under the real path', async () => {
    const h = path.join(base, 'home-real');
    transcript(path.join(h, '.claude'), project);
    // The name built from the link's own path ends in "link-to-project" and has no transcript, so
    // the match comes from the second candidate, the real path.
    expect(await resumeOrNew(ID, linked, { env: {}, home: h })).toEqual(['--resume', ID]);
  });

  it('looks under CLAUDE_CONFIG_DIR instead of ~/.claude when it is set, and ignores it when empty', async () => {
    const h = path.join(base, 'home-config');
    const configDir = path.join(base, 'claude-config');
    transcript(path.join(h, '.claude'), project);
    // The transcript under ~/.claude exists at this point, which shows that the two places aren't
    // searched in turn: a set CLAUDE_CONFIG_DIR replaces the home one.
    expect(await resumeOrNew(ID, project, { env: { CLAUDE_CONFIG_DIR: configDir }, home: h })).toEqual(['--session-id', ID]);
    transcript(configDir, project);
    expect(await resumeOrNew(ID, project, { env: { CLAUDE_CONFIG_DIR: configDir }, home: h })).toEqual(['--resume', ID]);
    expect(await resumeOrNew(ID, project, { env: { CLAUDE_CONFIG_DIR: '' }, home: h })).toEqual(['--resume', ID]);
  });

  it('counts a broken transcript link as no transcript, and a missing folder as itself', async () => {
    const h = path.join(base, 'home-broken');
    const dir = path.join(h, '.claude', 'projects', transcriptFolderName(project));
    fs.mkdirSync(dir, { recursive: true });
    // stat follows links, so a link to a missing target throws and counts as absent. A check of
    // the link itself would find it and wrongly answer "--resume".
    fs.symlinkSync(path.join(dir, 'gone'), path.join(dir, `${ID}.jsonl`));
    expect(await resumeOrNew(ID, project, { env: {}, home: h })).toEqual(['--session-id', ID]);
    // realpath throws for this folder, which leaves the stored path as the single candidate,
    // looked up as "-no-such-folder".
    transcript(path.join(h, '.claude'), '/no/such/folder');
    expect(await resumeOrNew(ID, '/no/such/folder', { env: {}, home: h })).toEqual(['--resume', ID]);
  });
});

describe('claudeCommand', () => {
  const mcpConfig = '/home/u/.vantrel/chat/p1.mcp.json';
  // `prepares` fills while claudeCommand runs, so read it after the call. `agentEnv` is laid over
  // the base environment and stands for what the agent's own profile sets.
  function context(agent: string | null, prepared: PrepareResult, agentEnv: Record<string, string> = {}) {
    const prepares: string[] = [];
    const ctx: CommandContext = {
      findClaude: async () => agent,
      programEnv: () => ({ PATH: '/usr/bin', TERM: 'xterm-256color', ...agentEnv }),
      prepareChatManager: async (projectId) => {
        prepares.push(projectId);
        return prepared;
      },
      home,
    };
    return { ctx, prepares };
  }

  it('runs the agent with the conversation, the chat tools and the MCP configuration, in that order', async () => {
    const { ctx, prepares } = context('/opt/claude', { ok: true, mcpConfig });
    expect(await claudeCommand(ctx, ID, 'p1', project)).toEqual({
      file: '/opt/claude',
      args: ['--session-id', ID, '--allowedTools=mcp__vantrel', '--mcp-config', mcpConfig],
      env: { PATH: '/usr/bin', TERM: 'xterm-256color', VANTREL_PROJECT_ID: 'p1' },
    });
    expect(prepares).toEqual(['p1']);
  });

  it('finds the transcript where the agent keeps it: under the CLAUDE_CONFIG_DIR of its own environment, not the host\'s', async () => {
    const h = path.join(base, 'home-agent-config');
    const agentConfig = path.join(base, 'agent-config');
    const hostConfig = path.join(base, 'host-config');
    transcript(agentConfig, project);
    // Each id has a transcript in one place: ID under the agent's folder, the "2f" id under
    // ~/.claude. A lookup in the wrong place therefore answers "--session-id" and fails the test.
    transcript(path.join(h, '.claude'), project, ID.replace('0f', '2f'));
    const saved = process.env.CLAUDE_CONFIG_DIR;
    // This folder is never created, so reading the host's variable would find no transcript in
    // either half of the test.
    process.env.CLAUDE_CONFIG_DIR = hostConfig;
    try {
      const inProfile = context('/opt/claude', { ok: true, mcpConfig }, { CLAUDE_CONFIG_DIR: agentConfig });
      expect(await claudeCommand({ ...inProfile.ctx, home: h }, ID, 'p1', project)).toMatchObject({ args: ['--resume', ID, '--allowedTools=mcp__vantrel', '--mcp-config', mcpConfig] });
      // Set only for the host: the agent runs with ~/.claude, so that is where its transcripts are.
      const hostOnly = context('/opt/claude', { ok: true, mcpConfig });
      const other = ID.replace('0f', '2f');
      expect(await claudeCommand({ ...hostOnly.ctx, home: h }, other, 'p1', project)).toMatchObject({ args: ['--resume', other, '--allowedTools=mcp__vantrel', '--mcp-config', mcpConfig] });
    } finally {
      // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
      // was unset before has to be deleted.
      if (saved === undefined) delete process.env.CLAUDE_CONFIG_DIR;
      else process.env.CLAUDE_CONFIG_DIR = saved;
    }
  });

  it('answers not-installed without asking for a key when the agent is missing', async () => {
    const { ctx, prepares } = context(null, { ok: true, mcpConfig });
    expect(await claudeCommand(ctx, ID, 'p1', project)).toBe('not-installed');
    // The agent is looked up before the key step, so a missing agent costs no key request.
    expect(prepares).toEqual([]);
  });

  it.each(['signed-out', 'failed'] as const)('answers no-key when the key step fails (%s)', async (reason) => {
    const { ctx } = context('/opt/claude', { ok: false, reason });
    expect(await claudeCommand(ctx, ID, 'p1', project)).toBe('no-key');
  });
});
