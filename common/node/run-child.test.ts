/*
 * Runs real child processes, using the Node program that runs the tests, so pipes, exit codes and
 * signals are the system's own.
 */
import { describe, expect, it } from 'vitest';
import { runChild, type ChildSpec } from './run-child.js';

const node = process.execPath;
/**
 * Cases spread this and change only what they are about; 1024 bytes is the limit the oversized
 * output runs into.
 */
const base: ChildSpec = { env: process.env, stdout: 1024, stderr: 1024, past: 'cut', group: false };

describe('runChild', () => {
  it('hands the input to the program and reads both outputs', async () => {
    const script = "let s='';process.stdin.on('data',d=>s+=d).on('end',()=>{process.stdout.write(s.toUpperCase());process.stderr.write('note');process.exit(3)})";
    expect(await runChild(node, ['-e', script], { ...base, input: 'secret' })).toEqual({ kind: 'exited', code: 3, signal: null, stdout: 'SECRET', stderr: 'note' });
  });

  it.each([
    ['cut keeps what fits and lets the program finish', 'cut' as const, { kind: 'exited', code: 0, stdout: 'x'.repeat(1000) + 'y'.repeat(24) }],
    ['stop ends the run', 'stop' as const, { kind: 'stopped', why: 'too-large' }],
  ])('past the limit, %s', async (_name, past, expected) => {
    // The script writes 5096 bytes. With `cut`, the first 1000 leave room for 1024 - 1000 = 24
    // more, hence 24 times "y", however the output is split into chunks.
    const script = "process.stdout.write('x'.repeat(1000) + 'y'.repeat(4096))";
    expect(await runChild(node, ['-e', script], { ...base, past })).toMatchObject(expected);
  });

  it('stops a program past its time, and tells a program that never started', async () => {
    expect(await runChild(node, ['-e', 'setInterval(() => {}, 1000)'], { ...base, timeoutMs: 100 })).toMatchObject({ kind: 'stopped', why: 'timeout' });
    expect(await runChild('/nonexistent/program', [], base)).toMatchObject({ kind: 'unstarted', error: expect.stringMatching(/ENOENT/) });
  });
});
