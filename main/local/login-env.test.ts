import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inheritedEnv } from './inherited-env.js';
import { onceLoginEnv, parseLoginEnv, probeLoginEnv } from './login-env.js';
import { alive } from '../../test/kit/alive.js';
import { until } from '../../test/kit/until.js';

describe('parseLoginEnv', () => {
  it.each([
    ['ignores what the profile printed before the marker', 'Welcome back!\n__ENV__A=1\0B=2\0', { A: '1', B: '2' }],
    ['reads after the last marker when the greeting prints one too', 'x__ENV__A=old\0__ENV__A=new\0', { A: 'new' }],
    ['reads everything without a marker', 'A=1\0B=2\0', { A: '1', B: '2' }],
    ['keeps everything after the first "="', '__ENV__URL=a=b==c\0', { URL: 'a=b==c' }],
    ['keeps line feeds inside values', '__ENV__MULTI=one\ntwo\0', { MULTI: 'one\ntwo' }],
    ['skips pieces without a name or without "="', '__ENV__=odd\0noequals\0\0A=\0', { A: '' }],
    ['lets a later piece of the same name win', '__ENV__A=1\0A=2\0', { A: '2' }],
    [
      'drops shell bookkeeping and the agent’s nesting markers, and only those',
      '__ENV__PWD=/x\0OLDPWD=/y\0SHLVL=2\0_=/usr/bin/env\0CLAUDECODE=1\0CLAUDE_CODE_ENTRYPOINT=cli\0CLAUDE_CONFIG_DIR=/c\0ANTHROPIC_MODEL=m\0',
      { CLAUDE_CONFIG_DIR: '/c', ANTHROPIC_MODEL: 'm' },
    ],
  ])('%s', (_name, output, expected) => {
    expect(parseLoginEnv(output)).toEqual(expected);
  });
});

/** A home folder whose bash login profile is `profile`; the probe runs real bash in it. */
const homes: string[] = [];
function homeWithProfile(profile: string): { home: string; env: Record<string, string> } {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-login-'));
  homes.push(home);
  fs.writeFileSync(path.join(home, '.bash_profile'), profile);
  return { home, env: inheritedEnv({ ...process.env, HOME: home, CLAUDECODE: '1', ANTHROPIC_API_KEY: 'from-the-host' }) };
}
afterAll(() => {
  for (const home of homes) fs.rmSync(home, { recursive: true, force: true });
});

describe('probeLoginEnv with a real login shell', () => {
  it('reads what the profile sets, past its greeting, and nothing of the agent’s unless the profile sets it', async () => {
    const { env } = homeWithProfile(
      [
        'echo "Good morning, $(whoami)!"',
        'export VANTREL_TEST_VALUE="a=b=c"',
        'export VANTREL_TEST_LINES="one',
        'two"',
        'export CLAUDE_CODE_USE_BEDROCK=1',
        'export CLAUDECODE=1',
        'export PATH="/opt/from-profile/bin:$PATH"',
      ].join('\n'),
    );
    const login = await probeLoginEnv({ shell: '/bin/bash', env });
    expect(login.VANTREL_TEST_VALUE).toBe('a=b=c');
    expect(login.VANTREL_TEST_LINES).toBe('one\ntwo');
    expect(login.PATH?.startsWith('/opt/from-profile/bin:')).toBe(true);
    // The profile's own setting stays; the host's agent variables never got in; the nesting marker never comes back.
    expect(login.CLAUDE_CODE_USE_BEDROCK).toBe('1');
    expect(login).not.toHaveProperty('ANTHROPIC_API_KEY');
    expect(login).not.toHaveProperty('CLAUDECODE');
    expect(login).not.toHaveProperty('SHLVL');
    expect(Object.keys(login).some((name) => name.includes('Good morning'))).toBe(false);
  });

  it.each([
    ['a profile that fails', 'exit 3'],
    ['output past the limit', 'head -c 4000 /dev/zero | tr "\\0" x'],
  ])('gives an empty environment for %s', async (_name, profile) => {
    const { env } = homeWithProfile(profile);
    expect(await probeLoginEnv({ shell: '/bin/bash', env, maxOutput: 2000 })).toEqual({});
  });

  it('gives an empty environment when the shell cannot be started', async () => {
    expect(await probeLoginEnv({ shell: '/nonexistent/shell', env: {} })).toEqual({});
  });

  it('gives up on a slow profile at the time limit and stops what the profile started', async () => {
    const { home, env } = homeWithProfile('sleep 300 & echo $! > "$HOME/sleeper.pid"; wait');
    expect(await probeLoginEnv({ shell: '/bin/bash', env, timeoutMs: 1500 })).toEqual({});
    const pid = Number(fs.readFileSync(path.join(home, 'sleeper.pid'), 'utf8'));
    expect(pid).toBeGreaterThan(0);
    expect(await until(() => !alive(pid), { ms: 10_000 })).toBe(true);
  });
});

describe('onceLoginEnv', () => {
  it('runs one probe for concurrent first callers and keeps its answer', async () => {
    const { home, env } = homeWithProfile('echo run >> "$HOME/runs"; export VANTREL_TEST_ONCE=yes');
    const get = onceLoginEnv({ shell: '/bin/bash', env });
    const answers = await Promise.all([get(), get(), get()]);
    const later = await get();
    for (const answer of [...answers, later]) expect(answer.VANTREL_TEST_ONCE).toBe('yes');
    expect(fs.readFileSync(path.join(home, 'runs'), 'utf8')).toBe('run\n');
  });

  it('keeps an empty answer after a probe slower than the limit, without probing again', async () => {
    const { home, env } = homeWithProfile('echo run >> "$HOME/runs"; sleep 300');
    const get = onceLoginEnv({ shell: '/bin/bash', env, timeoutMs: 1000 });
    expect(await get()).toEqual({});
    expect(await get()).toEqual({});
    expect(fs.readFileSync(path.join(home, 'runs'), 'utf8')).toBe('run\n');
  });
});
