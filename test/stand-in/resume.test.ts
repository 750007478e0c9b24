/*
 * Runs the agent twice under one session id and checks that `resumeOrNew` chooses its arguments by
 * whether a conversation exists: `--session-id` before the first run, `--resume` after it. The
 * first program has to exit before the choice is checked again, and the second must show the
 * question typed into the first.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resumeOrNew } from '../../main/manager/command.js';
import { AgentTerminal, optionsAt, promptBetweenRules } from './agent-terminal.js';
import { makeTestHome } from './home.js';

const t = makeTestHome();
afterAll(() => t.remove());

describe('restarting an agent session with the stand-in agent', () => {
  it('starts a new conversation under the session id, and the next start of that id resumes it', async () => {
    const project = path.join(t.home, 'work', 'app.v2');
    fs.mkdirSync(project, { recursive: true });
    // The project is known to the app by a link; the agent files its transcript under the real folder.
    const linked = path.join(t.home, 'linked-app');
    fs.symlinkSync(project, linked);
    const id = crypto.randomUUID();
    const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: t.home, LANG: 'en_US.UTF-8' };
    // A function, not a value, because the answer changes once the first run has left its
    // conversation. It is given the linked path, as are the agent's own starts.
    const conversation = () => resumeOrNew(id, linked, { env: {}, home: t.home });

    expect(await conversation()).toEqual(['--session-id', id]);
    const first = new AgentTerminal(t.claude, await conversation(), { cwd: linked, env });
    await first.waitFor('the trust question', (rows) => optionsAt(rows) !== null);
    first.type('\r');
    await first.waitFor('the prompt', promptBetweenRules);
    first.type('what did we do yesterday?\r');
    await first.waitFor('the echo', (rows) => rows.some((row) => row.includes('You said: what did we do yesterday?')));
    first.type('\x03');
    expect(await first.exited).toBe(0);

    expect(await conversation()).toEqual(['--resume', id]);
    const second = new AgentTerminal(t.claude, await conversation(), { cwd: linked, env });
    // No trust question is answered this time; the wait goes straight to a prompt with the resumed
    // mark on screen.
    const rows = await second.waitFor('the resumed conversation', (r) => promptBetweenRules(r) && r.some((row) => row.includes('(resumed)')));
    expect(rows).toContain('❯ what did we do yesterday?');
    second.kill();
    await second.exited;
  });
});
