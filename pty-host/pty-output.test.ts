import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as pty from 'node-pty';
import { afterAll, describe, expect, it } from 'vitest';
import { readOutput } from './pty-output.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vph-out-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Over node-pty's own wait (200 ms) between a program's end and giving up on its output. */
const PAST_GIVING_UP = 400;
const WAIT = 15_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A zombie still answers signals; only its state shows that it has ended. */
function ended(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.startsWith('Z');
  } catch {
    return true;
  }
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

function spawn(file: string, args: string[]): pty.IPty {
  return pty.spawn(file, args, { name: 'xterm-256color', cols: 80, rows: 24, cwd: dir, env: { PATH: '/usr/bin:/bin', LANG: 'C.UTF-8' } });
}

/** Runs `file`, collecting its output; `lag` holds reading back until the program has ended and this much longer. */
async function run(file: string, args: string[], lag?: number) {
  const term = spawn(file, args);
  let output = '';
  let atExit: string | null = null;
  let code: number | null = null;
  const raw = readOutput(term, {
    output: (bytes) => {
      if (atExit !== null) throw new Error('output after the exit');
      output += bytes;
    },
    exit: (c) => {
      atExit = output;
      code = c;
    },
  });
  if (lag !== undefined) {
    term.pause();
    await until(() => ended(term.pid), 'the program to end');
    await sleep(lag);
    term.resume();
  }
  await until(() => code !== null, 'the exit');
  return { raw, output: atExit!, code: code! };
}

describe('readOutput', () => {
  it('passes output on as the bytes the program wrote, not as decoded text', async () => {
    const { raw, output, code } = await run('/bin/sh', ['-c', `printf 'A\\377\\352\\260\\200Z'; exit 3`]);
    expect(raw).toBe(true);
    expect(Buffer.from(output, 'latin1').toString('hex')).toBe('41ffeab0805a');
    expect(code).toBe(3);
  });

  it('falls back to node-pty\'s decoded text, as bytes again, when its read stream is out of reach', async () => {
    const term = spawn('/bin/sh', ['-c', `printf 'A\\377\\352\\260\\200Z'`]);
    const hidden = new Proxy(term, { get: (target, key) => (key === '_socket' || key === 'fd' ? undefined : Reflect.get(target, key)) });
    let output = '';
    let code: number | null = null;
    const raw = readOutput(hidden, { output: (bytes) => (output += bytes), exit: (c) => (code = c) });
    await until(() => code !== null, 'the exit');
    expect(raw).toBe(false);
    // node-pty has already replaced the stray byte by U+FFFD.
    expect(Buffer.from(output, 'latin1').toString('hex')).toBe('41efbfbdeab0805a');
  });

  // Each read of a pseudo-terminal gives a few KiB. Once the program has ended, the terminal
  // reports a hang-up while more is still buffered, and a short read then passes for the end of
  // the output; and node-pty itself stops waiting for the output 200 ms after the program's end.
  it.each([
    ['read at once', undefined, 3_000],
    ['read at once, more than one read holds', undefined, 120_000],
    ['read only after the program ended, more than one read holds', 0, 9_000],
    ['read only after node-pty stopped waiting', PAST_GIVING_UP, 3_000],
    ['read only after node-pty stopped waiting, more than one read holds', PAST_GIVING_UP, 9_000],
  ])('delivers everything the program wrote before its exit: %s', async (_name, lag, size) => {
    const file = path.join(dir, `out-${size}.txt`);
    // No line feeds, which the terminal would turn into two bytes; a marker at the end shows a cut tail.
    const text = 'x'.repeat(size - 3) + 'END';
    fs.writeFileSync(file, text);
    const { output, code } = await run('/bin/cat', [file], lag);
    expect(output.length).toBe(size);
    expect(output === text).toBe(true);
    expect(code).toBe(0);
  });

  it('still reports the exit while a background process keeps writing to the terminal', async () => {
    const term = spawn('/bin/sh', ['-c', 'yes & sleep 0.2; exit 5']);
    let exit: number | null = null;
    readOutput(term, { output: () => {}, exit: (c) => (exit = c) });
    try {
      await until(() => exit !== null, 'the exit');
      expect(exit).toBe(5);
    } finally {
      // The background process is in the program's process group.
      try {
        process.kill(-term.pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
  });
});
