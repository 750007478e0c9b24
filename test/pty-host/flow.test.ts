import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode } from '../../protocol/index.js';
import { FIXTURES, cleanup, newId, shell, sleep, startHost, type Client, type HostRun } from './harness.js';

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
