import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestHome } from '../test/stand-in/home.js';
import { USAGE_REPORT } from './usage-report.js';

const t = makeTestHome();
afterAll(() => t.remove());
/**
 * Built from scratch instead of copied, so a CLAUDE_CONFIG_DIR in the developer's own environment
 * cannot lead the program away from the test home.
 */
const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: t.home };

/** Runs the installed stand-in without a terminal, the way the app's probes do. */
function run(args: string[], input?: string) {
  // Without given input the child gets an empty standard input that ends at once, so reading it
  // finishes and a missing prompt is refused instead of waiting.
  const result = spawnSync(t.claude, args, { env, cwd: t.home, input: input ?? '', encoding: 'utf8' });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('the stand-in agent without a terminal', () => {
  it('prints its version', () => {
    expect(run(['--version'])).toEqual({ code: 0, stdout: '0.1.0 (Claude Code stand-in)\n', stderr: '' });
  });

  it('answers the usage command with one JSON object whose result holds the report', () => {
    const { code, stdout } = run(['-p', '/usage', '--output-format', 'json', '--no-session-persistence']);
    expect(code).toBe(0);
    const answer = JSON.parse(stdout) as { is_error: boolean; result: string };
    expect(answer.is_error).toBe(false);
    expect(answer.result).toBe(USAGE_REPORT);
    expect(answer.result.split('\n').filter((line) => line.startsWith('Current '))).toHaveLength(3);
    // Holds only while no earlier test has kept a session in this home, so this test must stay
    // ahead of the one that does.
    expect(fs.existsSync(path.join(t.home, '.claude', 'projects'))).toBe(false);
  });

  it('prints the report as text without --output-format', () => {
    expect(run(['-p', '/usage']).stdout).toBe(`${USAGE_REPORT}\n`);
  });

  it('answers a prompt from its standard input and keeps that session unless told not to', () => {
    const kept = run(['-p', '--output-format', 'json'], 'hello');
    const { result, session_id: id } = JSON.parse(kept.stdout) as { result: string; session_id: string };
    expect(result).toContain('You said: hello');
    // Spells out the folder rule instead of importing it, so a change to the naming is noticed
    // here.
    const folder = path.join(t.home, '.claude', 'projects', t.home.replace(/[^A-Za-z0-9]/g, '-'));
    expect(fs.readdirSync(folder)).toEqual([`${id}.jsonl`]);
    run(['-p', 'again', '--no-session-persistence']);
    // The same single file as before shows that the second run added no session of its own.
    expect(fs.readdirSync(folder)).toEqual([`${id}.jsonl`]);
  });

  it.each([
    [['--bogus'], "unknown option '--bogus'"],
    [['--session-id'], "option '--session-id' argument missing"],
    [['-p', '/usage', '--output-format', 'yaml'], '--output-format'],
    [['-p'], 'Input must be provided'],
    [[], 'Input must be provided'],
    [['--session-id', '6e8354b8-fdcf-4b5c-9786-6ec4da0aa3d8', '--resume', '6e8354b8-fdcf-4b5c-9786-6ec4da0aa3d8'], '--session-id'],
  ])('refuses %j', (args, message) => {
    const { code, stdout, stderr } = run(args);
    expect(code).toBe(1);
    // Refusals go to standard error alone, so a caller that parses standard output finds nothing
    // there.
    expect(stdout).toBe('');
    expect(stderr).toContain(message);
  });
});
