import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode } from '../../protocol/index.js';
import { BATCH_MAX } from '../../pty-host/output-batch.js';
import { INPUT_GRACE } from '../../pty-host/sessions.js';
import { FIXTURES, cleanup, newId, shell, sleep, startHost, until, type Client, type HostRun } from './harness.js';

const { numbered } = createRequire(import.meta.url)(path.join(FIXTURES, 'print-numbered.cjs')) as { numbered: (n: number) => string };
const LENGTH = 300_000;

let host: HostRun;
beforeAll(async () => {
  host = await startHost();
});
afterAll(cleanup);

/** Starts a program that prints LENGTH characters and then "DONE", paused by `pausers` before it runs. */
async function pausedFlood(starter: Client, pausers: Client[]): Promise<string> {
  const id = newId();
  const start = { ...shell(id, `'${process.execPath}' '${path.join(FIXTURES, 'print-numbered.cjs')}' ${LENGTH}; printf DONE`, host.dir), rid: starter.rid() };
  // In one write with the start, so the pause is handled before any output is read.
  starter.sendRaw(encode(start) + (pausers.includes(starter) ? encode({ t: 'pause', id }) : ''));
  expect(await starter.replyTo(start.rid)).toMatchObject({ ok: true });
  for (const c of pausers) if (c !== starter) c.send({ t: 'pause', id });
  return id;
}

/** Nothing more than a terminal's buffer comes while the session is held, and its program still runs. */
async function expectHeld(c: Client, id: string): Promise<void> {
  await sleep(400);
  expect(c.output(id).length).toBeLessThan(LENGTH / 4);
  expect(await c.request({ t: 'list' })).toMatchObject({ data: expect.arrayContaining([expect.objectContaining({ id, running: true })]) });
}

describe('pause and resume', () => {
  let a: Client;
  let b: Client;
  beforeAll(async () => {
    a = await host.client();
    b = await host.client();
  });

  it('holds the program while paused, and after resume every character arrives once and in order', async () => {
    const id = await pausedFlood(a, [a]);
    await expectHeld(b, id);
    a.send({ t: 'resume', id });
    for (const c of [a, b]) {
      await c.waitForOutput(id, 'DONE');
      expect(c.output(id)).toBe(numbered(LENGTH) + 'DONE');
    }
  });

  it('stays held while any connection holds it, and a connection that goes away lets go of its hold', async () => {
    const c = await host.client();
    const id = await pausedFlood(a, [a, c]);
    a.send({ t: 'resume', id });
    await expectHeld(b, id);
    c.close();
    await b.waitForOutput(id, 'DONE');
    expect(b.output(id)).toBe(numbered(LENGTH) + 'DONE');
  });

  it('ignores a repeated pause, a resume without a pause and pauses of unknown or ended sessions', async () => {
    const id = await pausedFlood(a, [a]);
    a.send({ t: 'pause', id });
    b.send({ t: 'resume', id });
    a.send({ t: 'pause', id: newId() });
    await expectHeld(b, id);
    a.send({ t: 'resume', id });
    await b.waitForOutput(id, 'DONE');
    await b.waitForExit(id);
    a.send({ t: 'pause', id });
    expect(await a.request({ t: 'attach', id, cols: 80, rows: 24 })).toMatchObject({ data: { found: true, running: false } });
    expect(host.logMessages().filter((m) => m.startsWith('예외') || m.startsWith('오류'))).toEqual([]);
  });
});

describe('a window kept by the host', () => {
  const WINDOW = 32 * 1024;
  /** What one batch and the terminal's own buffer may add to a window before the host sees it full. */
  const SLACK = BATCH_MAX + 64 * 1024;

  async function startWith(c: Client, script: string, window = WINDOW): Promise<string> {
    const id = newId();
    expect(await c.request(shell(id, script, host.dir, { window }))).toMatchObject({ ok: true });
    return id;
  }

  /** Waits until no more of the session's output has come to `c` for a while, and answers how much came. */
  async function settled(c: Client, id: string): Promise<number> {
    let last = -1;
    let since = Date.now();
    await until(() => {
      const now = c.output(id).length;
      if (now !== last) [last, since] = [now, Date.now()];
      return now > 0 && Date.now() - since >= 300;
    }, 10_000, 'the output to stop');
    return last;
  }

  it('holds a flood at the window, lets it run on by what is reported drawn, and every character comes once and in order, in any script', async () => {
    const a = await host.client();
    const b = await host.client();
    const id = await startWith(a, `'${process.execPath}' '${path.join(FIXTURES, 'print-numbered.cjs')}' ${LENGTH}; printf DONE`);
    const held = await settled(a, id);
    expect(held).toBeGreaterThanOrEqual(WINDOW);
    expect(held).toBeLessThan(WINDOW + SLACK);
    // A connection that set no window takes what comes and holds nothing back.
    expect(b.output(id).length).toBe(held);
    // Reported in the units the client counts: were the host to count bytes, the two- to four-byte
    // characters would leave the window owing more each round until the flood stopped for good.
    let reported = 0;
    await until(() => {
      const have = a.output(id).length;
      if (have > reported) a.send({ t: 'drawn', id, chars: have - reported });
      reported = have;
      return a.output(id).endsWith('DONE');
    }, 20_000, 'the flood to end');
    for (const c of [a, b]) expect(c.output(id)).toBe(numbered(LENGTH) + 'DONE');
    a.close();
    b.close();
  });

  it('lets the session go when the connection that set the window goes', async () => {
    const a = await host.client();
    const b = await host.client();
    const id = await startWith(a, `'${process.execPath}' '${path.join(FIXTURES, 'print-numbered.cjs')}' ${LENGTH}; printf DONE`);
    await settled(b, id);
    a.close();
    await b.waitForOutput(id, 'DONE');
    expect(b.output(id)).toBe(numbered(LENGTH) + 'DONE');
    b.close();
  });

  it('lets a flooding program that is held read a key, and holds it again after', async () => {
    const a = await host.client();
    const id = await startWith(a, `exec '${process.execPath}' '${path.join(FIXTURES, 'flood-echo.cjs')}'`);
    for (const key of ['a', 'b']) {
      const held = await settled(a, id);
      a.send({ t: 'input', id, data: key });
      // Nothing is reported drawn: only the key opens the window.
      await a.waitForOutput(id, `<key ${key}>`, 10_000);
      expect(await settled(a, id)).toBeLessThan(held + INPUT_GRACE + SLACK);
    }
    await a.request({ t: 'stop', id });
    a.close();
  });

  it('refuses a window too small to carry a read or too large to bound anything', async () => {
    const a = await host.client();
    for (const window of [0, 1023, 64 * 1024 * 1024 + 1, 1.5]) {
      expect(await a.request(shell(newId(), 'true', host.dir, { window }))).toMatchObject({ ok: false, error: expect.stringContaining('window') });
    }
    a.close();
  });
});
