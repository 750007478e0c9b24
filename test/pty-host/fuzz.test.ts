// Throws random, malformed and oversized traffic at the terminal host from several clients at once.
// VANTREL_FUZZ_SECONDS sets how long it runs (a few seconds by default; longer for a soak run),
// VANTREL_FUZZ_SEED replays one run.
import crypto from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PROTOCOL, encode } from '../../protocol/index.js';
import { cleanup, openDescriptors, residentBytes, sleep, startHost, until, type Client, type HostRun } from './harness.js';

const SECONDS = Number(process.env.VANTREL_FUZZ_SECONDS) || 3;
const SEED = Number(process.env.VANTREL_FUZZ_SEED) || crypto.randomInt(1, 2 ** 31);
const WORKERS = 6;
/** The control client's requests must each be answered within this. */
const ANSWER_MS = 1000;
const MiB = 1024 * 1024;

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => int(256)));
  return { next, int, pick, bytes };
}
type Random = ReturnType<typeof generator>;

/** Every type but "shutdown", which would end the host on purpose. */
const TYPES = ['hello', 'start', 'attach', 'stop', 'list', 'input', 'resize', 'reply', 'data', 'bogus', ''] as const;
const FIELDS = ['t', 'rid', 'id', 'kind', 'file', 'args', 'env', 'cwd', 'cols', 'rows', 'data', 'token', 'protocol'] as const;

function value(r: Random, depth = 0): unknown {
  switch (r.int(depth > 2 ? 6 : 9)) {
    case 0:
      return r.int(2) ? r.int(100_000) : -r.next() * 1e300;
    case 1:
      return r.pick(['', 'shell', 'claude', '/bin/true', '/tmp', 'x'.repeat(r.int(5000)), '\u0000\ud800', '가🙂']);
    case 2:
      return r.int(2) === 1;
    case 3:
      return null;
    case 4:
      return r.pick([0, 1, 10_001, 2.5, Number.MAX_SAFE_INTEGER]);
    case 5:
      return crypto.randomUUID();
    case 6:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: r.int(4) }, () => [r.pick(FIELDS), value(r, depth + 1)]));
  }
}

/** One line of what a broken or hostile client might send; never a "shutdown" or a start that runs something. */
function line(r: Random, token: string): Buffer {
  switch (r.int(8)) {
    case 0:
      return Buffer.concat([r.bytes(r.int(200)), Buffer.from('\n')]);
    case 1: {
      // Valid JSON, then cut or given bytes that are not UTF-8.
      const text = Buffer.from(encode({ t: r.pick(TYPES), rid: r.int(50) + 1, id: value(r) }));
      text[r.int(text.length - 1)] = r.pick([0x80, 0xc0, 0xff, 0xed]);
      return text;
    }
    case 2:
      return Buffer.from('{"t":"list","rid":1,"pad":"' + 'a'.repeat(r.int(2) ? 100_000 : 3 * MiB) + '"}\n');
    case 3:
      return Buffer.from(encode({ t: 'hello', rid: r.int(9) + 1, token: r.int(2) ? token : 'x', protocol: value(r) }));
    default: {
      const message: Record<string, unknown> = { t: r.pick(TYPES) };
      for (let i = r.int(6); i > 0; i--) message[r.pick(FIELDS)] = value(r);
      if (message.t === 'shutdown') message.t = 'bogus';
      return Buffer.from(encode(message));
    }
  }
}

let host: HostRun;
beforeAll(async () => {
  host = await startHost({ limits: { helloMs: 300, queueBytes: 4 * MiB, stuckMs: 1000 } });
});
afterAll(cleanup);

/** One client's life: connect, maybe say hello, send a burst of junk, maybe stop reading, then go. */
async function visit(r: Random): Promise<void> {
  const c = await host.connect();
  try {
    const hello = r.int(3) > 0;
    if (r.int(6) === 0) c.socket.pause();
    if (hello) c.send({ t: 'hello', token: host.token, protocol: PROTOCOL });
    const silent = r.int(8) === 0;
    for (let i = silent ? 0 : r.int(40) + 1; i > 0 && !c.isClosed; i--) {
      c.sendRaw(line(r, host.token));
      if (r.int(4) === 0) await sleep(r.int(20));
    }
    // An unfinished line, endless or short, now and then.
    if (r.int(5) === 0) c.sendRaw(Buffer.alloc(r.int(2) ? 100 : 200_000, 'z'));
    await Promise.race([c.closed, sleep(r.int(600))]);
  } finally {
    c.close();
  }
}

it(`stays up, answers at once and holds its memory and descriptors through ${SECONDS} s of junk from ${WORKERS} clients (seed ${SEED})`, async () => {
  const control: Client = await host.client();
  const descriptors = openDescriptors(host.pid);
  const rssBefore = residentBytes(host.pid);
  let peakRss = rssBefore;
  let slowest = 0;
  const deadline = Date.now() + SECONDS * 1000;

  const workers = Array.from({ length: WORKERS }, async (_, n) => {
    const r = generator(SEED + n);
    while (Date.now() < deadline) await visit(r);
  });
  const probe = (async () => {
    while (Date.now() < deadline) {
      const started = Date.now();
      const reply = await control.request({ t: 'list' }, ANSWER_MS);
      slowest = Math.max(slowest, Date.now() - started);
      expect(reply.ok).toBe(true);
      peakRss = Math.max(peakRss, residentBytes(host.pid));
      await sleep(50);
    }
  })();
  await Promise.all([...workers, probe]);

  expect(host.alive()).toBe(true);
  expect(slowest).toBeLessThan(ANSWER_MS);
  expect(control.isClosed).toBe(false);
  // A few clients hold lines of some MiB at once; nothing may pile up beyond that.
  expect(peakRss).toBeLessThan(rssBefore + 256 * MiB);
  await until(() => openDescriptors(host.pid) <= descriptors, undefined, 'every junk connection to be let go');
  expect(await control.request({ t: 'list' })).toMatchObject({ ok: true, data: [] });
  expect(host.logMessages().filter((m) => m.startsWith('예외'))).toEqual([]);
  control.close();
}, 30_000 + SECONDS * 2000);
