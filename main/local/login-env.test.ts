/*
 * Tests the login environment probe at three levels: parsing prepared output, running real shells
 * in throwaway home folders, and remembering one probe's answer. A typical test writes a login
 * profile into a temporary home, starts the shell with HOME pointing there, and checks which of
 * the profile's variables come back. The folders are gathered in one list and removed at the end.
 * A failed probe is expected to answer an empty environment, not to reject.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { inheritedEnv } from './inherited-env.js';
import { onceLoginEnv, parseLoginEnv, probeLoginEnv } from './login-env.js';
import { alive } from '../../test/kit/alive.js';
import { until } from '../../test/kit/until.js';

/** What the probe prints after the profile: the environment as base64 of its JSON, between the markers. */
const report = (env: Record<string, unknown>) => `__ENV__${Buffer.from(JSON.stringify(env)).toString('base64')}__END__`;

// The parser looks for the last start marker and then the first end marker behind it, so a stray
// marker in a greeting is passed over and text after the report is ignored.
describe('parseLoginEnv', () => {
  it.each([
    ['ignores what the profile printed before the marker', `Welcome back!\n${report({ A: '1', B: '2' })}`, { A: '1', B: '2' }],
    ['reads the last report when the greeting prints a marker too', `x__ENV__junk${report({ A: 'new' })}`, { A: 'new' }],
    ['ignores what a logout script printed after it', `${report({ A: '1' })}\nlogout\n`, { A: '1' }],
    ['keeps "=", line feeds and the markers inside values', report({ URL: 'a=b==c', MULTI: 'one\ntwo', ODD: '__ENV__x__END__' }), { URL: 'a=b==c', MULTI: 'one\ntwo', ODD: '__ENV__x__END__' }],
    ['skips names that no environment can hold', report({ '': 'x', 'A=B': 'y', C: '' }), { C: '' }],
    [
      'drops shell bookkeeping and the agent’s nesting markers, and only those',
      report({ PWD: '/x', OLDPWD: '/y', SHLVL: '2', _: '/usr/bin/env', CLAUDECODE: '1', CLAUDE_CODE_ENTRYPOINT: 'cli', CLAUDE_CONFIG_DIR: '/c', ANTHROPIC_MODEL: 'm' }),
      { CLAUDE_CONFIG_DIR: '/c', ANTHROPIC_MODEL: 'm' },
    ],
  ])('%s', (_name, output, expected) => {
    expect(parseLoginEnv(output)).toEqual(expected);
  });

  // Null means there was no usable report, which the probe logs as a failure; an empty object
  // would mean a report with no variable left in it. Cutting nine characters takes the seven of
  // the end marker and two of the base64, so no end is found.
  it.each([
    ['no marker', 'A=1\0B=2\0'],
    ['a report cut short', report({ A: '1' }).slice(0, -9)],
    ['a report that is not JSON', '__ENV__bm90IGpzb24=__END__'],
    ['values that are not text', report({ A: 1 })],
  ])('reads nothing from %s', (_name, output) => {
    expect(parseLoginEnv(output)).toBeNull();
  });
});

/** A home folder whose bash login profile is `profile`; the probe runs real bash in it. */
const homes: string[] = [];
/**
 * CLAUDECODE and ANTHROPIC_API_KEY are put in on purpose: inheritedEnv has to drop them before the
 * shell starts, so a result that holds one got it from the profile or from a filter that let it
 * through.
 */
function homeWithProfile(profile: string): { home: string; env: Record<string, string> } {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-login-'));
  homes.push(home);
  fs.writeFileSync(path.join(home, '.bash_profile'), profile);
  return { home, env: inheritedEnv({ ...process.env, HOME: home, CLAUDECODE: '1', ANTHROPIC_API_KEY: 'from-the-host' }) };
}
// The list also holds the folder of the fake env program made further down, so that one is removed
// here too.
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
    // The shell gets the filtered environment explicitly; without it the probe would start from
    // the host's own HOME and read the developer's real profile.
    const login = await probeLoginEnv({ shell: '/bin/bash', env });
    expect(login.VANTREL_TEST_VALUE).toBe('a=b=c');
    expect(login.VANTREL_TEST_LINES).toBe('one\ntwo');
    expect(login.PATH?.startsWith('/opt/from-profile/bin:')).toBe(true);
    // The profile's own setting stays; the host's agent variables never got in; the nesting marker never comes back.
    expect(login.CLAUDE_CODE_USE_BEDROCK).toBe('1');
    // These names are missing for different reasons: ANTHROPIC_API_KEY was filtered out before the
    // shell started, while CLAUDECODE, exported by the profile, and SHLVL, kept by the shell, are
    // dropped when the report is parsed. That later step drops exact names, not prefixes, which is
    // why CLAUDE_CODE_USE_BEDROCK survives.
    expect(login).not.toHaveProperty('ANTHROPIC_API_KEY');
    expect(login).not.toHaveProperty('CLAUDECODE');
    expect(login).not.toHaveProperty('SHLVL');
    expect(Object.keys(login).some((name) => name.includes('Good morning'))).toBe(false);
  });

  // With exit 3 the shell ends while reading its profile, before it reaches the probe command. In
  // the other row the profile prints 4000 bytes against a limit of 2000, so the run is stopped.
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

  // The profile starts a sleeper in the background, notes its process id and waits, so the probe
  // command is not reached. The limit of 1500 ms must leave bash time to write that file, which is
  // read after the answer.
  it('gives up on a slow profile at the time limit and stops what the profile started', async () => {
    const { home, env } = homeWithProfile('sleep 300 & echo $! > "$HOME/sleeper.pid"; wait');
    expect(await probeLoginEnv({ shell: '/bin/bash', env, timeoutMs: 1500 })).toEqual({});
    const pid = Number(fs.readFileSync(path.join(home, 'sleeper.pid'), 'utf8'));
    // An empty file would read as 0, which is no process id to ask about, so that case fails here
    // first.
    expect(pid).toBeGreaterThan(0);
    expect(await until(() => !alive(pid), { ms: 10_000 })).toBe(true);
  });
});

/** Each shell reads its own login profile; every one of them sets the same variable. */
const SHELLS: { shell: string; profile: string; line: string }[] = [
  { shell: '/bin/sh', profile: '.profile', line: 'VANTREL_TEST_SHELL="one\ntwo"; export VANTREL_TEST_SHELL' },
  { shell: '/bin/bash', profile: '.bash_profile', line: 'export VANTREL_TEST_SHELL="one\ntwo"' },
  { shell: '/usr/bin/zsh', profile: '.zprofile', line: 'export VANTREL_TEST_SHELL="one\ntwo"' },
  // macOS ships tcsh as csh; it takes -l only as its one flag, so the login is told by the name.
  { shell: '/usr/bin/tcsh', profile: '.login', line: 'setenv VANTREL_TEST_SHELL "one\\\ntwo"' },
];

describe('probeLoginEnv in the shells users have', () => {
  // An env without -0, as older macOS has, first on PATH: the probe must not depend on it.
  const oldEnvBin = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-old-env-'));
  // The folder is made while the tests are being collected, not in a hook, so it exists before the
  // first shell runs.
  homes.push(oldEnvBin);
  // This env fails whatever its arguments are, so a probe that called env by name would get no
  // report. The runtime is not affected, as the probe starts it by its full path and not through
  // PATH.
  fs.writeFileSync(path.join(oldEnvBin, 'env'), '#!/bin/sh\necho "env: illegal option -- 0" >&2\necho "usage: env [-iv] [-P utilpath] [-S string] [-u name]" >&2\nexit 1\n', { mode: 0o755 });

  it.each(SHELLS.map((entry) => ({ ...entry, name: path.basename(entry.shell) })))(
    'reads a value with a line feed through $name',
    async ({ shell, profile, line }) => {
      // A missing shell fails the test with a hint on how to install it, rather than being skipped
      // unnoticed.
      expect(fs.existsSync(shell), `${shell} is missing (Debian: apt-get install ${path.basename(shell)})`).toBe(true);
      // The empty profile only prepares the home; the shell's own profile is written next, and for
      // bash it replaces the empty file of the same name.
      const { home, env } = homeWithProfile('');
      fs.writeFileSync(path.join(home, profile), `echo "Hello from ${path.basename(shell)}"\n${line}\n`);
      const login = await probeLoginEnv({ shell, env: { ...env, PATH: `${oldEnvBin}:/usr/bin:/bin` } });
      expect(login.VANTREL_TEST_SHELL).toBe('one\ntwo');
      expect(login.HOME).toBe(home);
    },
  );
});

// The rows fail at different stages. The path with a single quote is refused before a shell
// starts; /bin/true exits with status 0 but prints nothing, so the run itself succeeds and only
// the parsing finds no report.
describe('a failed probe', () => {
  it.each<[string, { shell?: string; profile?: string; runtime?: string }, string]>([
    ['a shell that cannot be started', { shell: '/nonexistent/shell' }, '/nonexistent/shell could not be started'],
    ['a profile that fails', { profile: 'exit 3' }, '/bin/bash exited with status 3'],
    ['a runtime that reports nothing', { runtime: '/bin/true' }, '/bin/bash reported no environment'],
    ['a runtime path no shell can quote', { runtime: "/Users/o'neil/node" }, 'cannot be quoted'],
  ])('is logged: %s', async (_name, setup, said) => {
    // The spy both records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { env } = homeWithProfile(setup.profile ?? '');
      expect(await probeLoginEnv({ shell: setup.shell ?? '/bin/bash', env, runtime: setup.runtime })).toEqual({});
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]![0]).toMatch(/^\[env\] login shell probe /);
      expect(warn.mock.calls[0]![0]).toContain(said);
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave console.warn
      // silenced for the next row.
      warn.mockRestore();
    }
  });
});

describe('onceLoginEnv', () => {
  // The profile appends a line to a file whenever it is read, so the file counts the probes. The
  // three calls share one because the first stores its promise before anything is awaited; a
  // single "run" at the end also covers the later call.
  it('runs one probe for concurrent first callers and keeps its answer', async () => {
    const { home, env } = homeWithProfile('echo run >> "$HOME/runs"; export VANTREL_TEST_ONCE=yes');
    const get = onceLoginEnv({ shell: '/bin/bash', env });
    const answers = await Promise.all([get(), get(), get()]);
    const later = await get();
    for (const answer of [...answers, later]) expect(answer.VANTREL_TEST_ONCE).toBe('yes');
    expect(fs.readFileSync(path.join(home, 'runs'), 'utf8')).toBe('run\n');
  });

  // An empty answer is remembered like a good one, so a slow profile costs the time limit once and
  // not at each program start.
  it('keeps an empty answer after a probe slower than the limit, without probing again', async () => {
    const { home, env } = homeWithProfile('echo run >> "$HOME/runs"; sleep 300');
    const get = onceLoginEnv({ shell: '/bin/bash', env, timeoutMs: 1000 });
    expect(await get()).toEqual({});
    expect(await get()).toEqual({});
    expect(fs.readFileSync(path.join(home, 'runs'), 'utf8')).toBe('run\n');
  });
});
