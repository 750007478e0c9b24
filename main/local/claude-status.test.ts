/*
 * Tests finding the agent and reading its version with small shell scripts named `claude`, placed
 * in three folders of a temporary home. Tests that need a known set of agents clear those folders
 * first and then write their own scripts. The home and shell must be set before the first search,
 * as the login environment is read once for the process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_MAIN } from '../../stand-in-agent/install.js';
import { claudeStatus, versionLine } from './claude-status.js';
import { findClaude } from './find-claude.js';

// The login environment is probed once per process, so this file owns the process's home
// folder and shell: a test home whose bash profile puts an extra folder on the search path.
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-claude-home-'));
const onPath = path.join(home, 'on-path');
const localBin = path.join(home, '.local', 'bin');
const claudeLocal = path.join(home, '.claude', 'local');
const saved = { HOME: process.env.HOME, SHELL: process.env.SHELL };

beforeAll(() => {
  for (const dir of [onPath, localBin, claudeLocal]) fs.mkdirSync(dir, { recursive: true });
  // `$PATH` stays unexpanded in the file, so bash adds the folder in front of whatever path it has
  // when it reads the profile.
  fs.writeFileSync(path.join(home, '.bash_profile'), `export PATH="${onPath}:$PATH"\n`);
  process.env.HOME = home;
  process.env.SHELL = '/bin/bash';
});
afterAll(() => {
  process.env.HOME = saved.HOME;
  process.env.SHELL = saved.SHELL;
  fs.rmSync(home, { recursive: true, force: true });
});

/**
 * The mode takes effect only when the file is created, so a test that wants another mode must call
 * `clear` first.
 */
function agent(dir: string, script: string, mode = 0o755): string {
  const file = path.join(dir, 'claude');
  fs.writeFileSync(file, `#!/bin/sh\n${script}\n`, { mode });
  return file;
}
function clear(): void {
  for (const dir of [onPath, localBin, claudeLocal]) fs.rmSync(path.join(dir, 'claude'), { force: true });
}

describe('findClaude', () => {
  it('prefers ~/.local/bin, then ~/.claude/local, then the login search path', async () => {
    clear();
    expect(await findClaude()).toBeNull();
    // Agents are added from the least to the most preferred folder and none is removed, so each
    // new one has to win over those already there.
    const fromPath = agent(onPath, 'exit 0');
    expect(await findClaude()).toBe(fromPath);
    const fromClaudeLocal = agent(claudeLocal, 'exit 0');
    expect(await findClaude()).toBe(fromClaudeLocal);
    const fromLocalBin = agent(localBin, 'exit 0');
    expect(await findClaude()).toBe(fromLocalBin);
  });

  it('passes over a claude that may not be executed', async () => {
    clear();
    // This file sits in the most preferred folder, so a search that looked just for its existence
    // would answer it.
    agent(localBin, 'exit 0', 0o644);
    const next = agent(onPath, 'exit 0');
    expect(await findClaude()).toBe(next);
  });
});

describe('claudeStatus', () => {
  it('reports no agent as not installed', async () => {
    clear();
    expect(await claudeStatus()).toEqual({ installed: false, version: null });
  });

  it('reports the first line of a long, several-line version answer, cut to 80 characters', async () => {
    clear();
    // 106 characters long: 6 for the number and space, then 100 x's. The blank line and indent
    // printed before it are trimmed, and the cut keeps the 6 and 74 x's.
    const first = `9.9.9 ${'x'.repeat(100)}`;
    agent(localBin, `printf '\\n  ${first}\\nsecond line\\n'`);
    expect(await claudeStatus()).toEqual({ installed: true, version: first.slice(0, 80) });
  });

  // The failing script does print a version, but output of a failed run is not used; the other one
  // succeeds with an empty answer.
  it.each([
    ['fails', 'echo "1.0.0"; exit 2'],
    ['prints nothing', 'exit 0'],
  ])('counts an agent whose version run %s as installed without a version', async (_name, script) => {
    clear();
    agent(localBin, script);
    expect(await claudeStatus()).toEqual({ installed: true, version: null });
  });

  it('runs the agent with the program environment', async () => {
    clear();
    // `${CLAUDECODE:-clean}` is expanded by the shell and prints "clean" when the variable is
    // unset or empty, so the value set below must not reach the agent.
    agent(localBin, 'echo "$TERM $COLORTERM ${CLAUDECODE:-clean}"');
    process.env.CLAUDECODE = '1';
    try {
      expect((await claudeStatus()).version).toBe('xterm-256color truecolor clean');
    } finally {
      delete process.env.CLAUDECODE;
    }
  });

  it('reads the stand-in agent’s version', async () => {
    clear();
    // `"$@"` hands `--version` on to the script that node runs.
    agent(localBin, `exec node ${JSON.stringify(STAND_IN_MAIN)} "$@"`);
    expect(await claudeStatus()).toEqual({ installed: true, version: '0.1.0 (Claude Code stand-in)' });
  });
});

describe('versionLine', () => {
  // In the last case the emoji takes two UTF-16 units, at positions 80 and 81. A plain cut at 80
  // would split it, so the whole character is dropped and 79 remain.
  it.each([
    ['1.2.3 (Claude Code)\n', '1.2.3 (Claude Code)'],
    ['\n\n  2.0.0  \r\nmore', '2.0.0'],
    ['   \n', null],
    [`${'é'.repeat(79)}😀tail`, 'é'.repeat(79)],
  ])('%j gives %j', (output, expected) => {
    expect(versionLine(output)).toBe(expected);
  });
});
