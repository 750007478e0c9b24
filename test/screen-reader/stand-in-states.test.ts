// The stand-in agent drawing what keeps the real agent from working, read by the screen reader
// as the real agent's recorded screens are: signed out, its service out of reach and then an
// API error, and an API error at once.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readClaudeScreen } from '../../ui/manager/screen/read-screen.js';
import type { ScreenReading } from '../../ui/manager/screen/reading.js';
import { TermScreen } from '../../ui/manager/screen/term-screen.js';
import { SCREEN_ROWS } from '../../ui/manager/screen/watches.js';
import { makeTestHome } from '../stand-in/home.js';
import { AgentPty } from './agent-pty.js';
import { COLUMNS, ROWS } from './stand-in-session.js';

const REASON = "Can't reach the API server — check your internet or DNS (EAI_AGAIN)";
const has = (pattern: RegExp) => (rows: string[]) => rows.some((row) => pattern.test(row));

function reading(chunks: readonly string[]): ScreenReading {
  const screen = new TermScreen(SCREEN_ROWS);
  for (const chunk of chunks) screen.write(chunk);
  return readClaudeScreen(screen.text());
}

describe('the stand-in agent in a troubled state', { timeout: 60_000 }, () => {
  it.each<[string, Array<{ shown: RegExp; reading: ScreenReading }>]>([
    [
      'signed-out',
      [
        { shown: /Not logged in · run \/login/, reading: { kind: 'signed-out', line: 'Not logged in' } },
        { shown: /⎿ {2}Not logged in · Please run \/login/, reading: { kind: 'signed-out', line: 'Not logged in' } },
      ],
    ],
    [
      'unreachable',
      [
        { shown: /\? for shortcuts$/, reading: { kind: 'ready' } },
        { shown: /retrying in 2s · attempt 1\//, reading: { kind: 'unreachable', line: REASON } },
        { shown: /^∷ API Error/, reading: { kind: 'api-error', line: `API Error: ${REASON}` } },
      ],
    ],
    [
      'api-error',
      [
        { shown: /\? for shortcuts$/, reading: { kind: 'ready' } },
        { shown: /^∷ API Error/, reading: { kind: 'api-error', line: `API Error: ${REASON}` } },
      ],
    ],
  ])('%s', async (state, steps) => {
    const home = makeTestHome();
    const project = path.join(home.home, 'project');
    fs.mkdirSync(project);
    const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: home.home, LANG: 'en_US.UTF-8', TERM: 'xterm-256color', VANTREL_STAND_IN_STATE: state };
    const agent = new AgentPty(home.claude, ['--session-id', crypto.randomUUID()], { cwd: project, env, cols: COLUMNS, rows: ROWS });
    try {
      await agent.waitFor('the trust question', has(/Do you trust the files/));
      agent.type('\r');
      const [first, ...rest] = steps;
      const prompt = await agent.waitFor('the prompt', has(first!.shown));
      expect(reading(prompt.chunks)).toEqual(first!.reading);
      agent.type('hello');
      await agent.waitFor('the message typed', has(/^❯ hello$/));
      agent.type('\r');
      for (const step of rest) {
        const shot = await agent.waitFor(String(step.shown), has(step.shown), 30_000);
        expect(reading(shot.chunks), String(step.shown)).toEqual(step.reading);
      }
    } finally {
      agent.kill();
      await agent.exited;
      home.remove();
    }
  });
});
