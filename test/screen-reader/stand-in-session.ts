import fs from 'node:fs';
import path from 'node:path';
import { makeTestHome } from '../stand-in/home.js';
import { AgentPty, type Snapshot } from './agent-pty.js';

/** The manager's terminal size. */
export const COLUMNS = 120;
export const ROWS = 40;
export const MESSAGE = 'hello from the screen reader';

/**
 * One step of a session with the stand-in agent: the keys typed, and what a real terminal must
 * show before the step counts as done. The checks look at the emulator's rows with plain
 * patterns of their own, so they do not lean on the screen reader under test.
 */
export interface Step {
  name: string;
  keys: string[];
  shown: (rows: string[]) => boolean;
}

const has = (pattern: RegExp) => (rows: string[]) => rows.some((row) => pattern.test(row));

export const STEPS: Step[] = [
  { name: 'trust question', keys: [], shown: (rows) => has(/Do you trust the files/)(rows) && has(/^\s*❯ 1\. Yes/)(rows) },
  { name: 'pointer on No', keys: ['\x1b[B'], shown: has(/^\s*❯ 2\. No, exit/) },
  { name: 'pointer back on Yes', keys: ['\x1b[A'], shown: has(/^\s*❯ 1\. Yes/) },
  { name: 'prompt', keys: ['\r'], shown: (rows) => has(/\? for shortcuts/)(rows) && !has(/Do you trust/)(rows) },
  // One key per write, so the agent redraws its prompt after each, as it does for a typing user.
  { name: 'typed message', keys: Array.from(MESSAGE), shown: has(new RegExp(`^❯ ${MESSAGE}$`)) },
  { name: 'reply', keys: ['\r'], shown: (rows) => has(new RegExp(`You said: ${MESSAGE}`))(rows) && has(/^❯\s*$/)(rows) },
];

export interface SessionRun {
  /** The project folder the agent ran in. */
  project: string;
  /** The snapshot taken when each step was shown, in step order. */
  shots: Snapshot[];
}

/** Runs the stand-in agent in a pseudo-terminal through every step. */
export async function runStandIn(sessionId: string, rows = ROWS): Promise<SessionRun> {
  const home = makeTestHome();
  const project = path.join(home.home, 'project');
  fs.mkdirSync(project);
  const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: home.home, LANG: 'en_US.UTF-8', TERM: 'xterm-256color' };
  const agent = new AgentPty(home.claude, ['--session-id', sessionId], { cwd: project, env, cols: COLUMNS, rows });
  try {
    const shots: Snapshot[] = [];
    for (const step of STEPS) {
      for (const key of step.keys) {
        agent.type(key);
        if (step.keys.length > 1) await new Promise((resolve) => setTimeout(resolve, 15));
      }
      shots.push(await agent.waitFor(step.name, step.shown));
    }
    return { project, shots };
  } finally {
    agent.kill();
    await agent.exited;
    home.remove();
  }
}
