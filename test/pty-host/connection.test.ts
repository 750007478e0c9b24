/*
 * Checks how the terminal host treats the lines a connection sends, first before a `hello` with
 * the right token and then after it. The tests judge by replies, by whether the connection closes
 * and by the host's log. They share one host, except for the one that shuts its host down. The
 * last test expects the shared host's session table to be empty, so no test here may leave a
 * session in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROTOCOL, encode } from '../../protocol/index.js';
import { cleanup, newId, shell, startHost, type Client, type HostRun } from './harness.js';

let host: HostRun;
beforeAll(async () => {
  host = await startHost();
});
afterAll(cleanup);

/** Sends raw text and expects the host to close the connection without a single byte. */
async function refused(text: string | Buffer): Promise<void> {
  // `connect` gives a connection that has not said hello, while `host.client()` gives one ready
  // for requests. The byte count is read only after `closed`, since a reply could still arrive
  // before that.
  const c = await host.connect();
  c.sendRaw(text);
  await c.closed;
  expect(c.bytes).toBe(0);
}

describe('the first message', () => {
  // The messages are built by functions because this table is evaluated while the tests are
  // collected, before beforeAll has assigned `host`; a row reading `host.token` directly would
  // throw.
  it.each([
    ['a wrong token', () => encode({ t: 'hello', rid: 1, token: 'wrong', protocol: PROTOCOL })],
    ['a token that is a prefix of the right one', () => encode({ t: 'hello', rid: 1, token: host.token.slice(0, -1), protocol: PROTOCOL })],
    ['a token that is not text', () => encode({ t: 'hello', rid: 1, token: 12345, protocol: PROTOCOL })],
    ['no token', () => encode({ t: 'hello', rid: 1, protocol: PROTOCOL })],
    ['a request before hello', () => encode({ t: 'list', rid: 1 })],
    ['a request carrying the right token', () => encode({ t: 'list', rid: 1, token: host.token })],
    ['a message without a type', () => encode({ rid: 1, token: host.token })],
  ])('closes the connection without a reply on %s', async (_name, text) => {
    await refused(text());
  });

  it('looks at nothing after a refused first message, even a good hello in the same chunk', async () => {
    const id = newId();
    await refused(
      encode({ t: 'list', rid: 1 }) +
        encode({ t: 'hello', rid: 2, token: host.token, protocol: PROTOCOL }) +
        encode({ ...shell(id, 'echo started', '/tmp'), rid: 3 }),
    );
    // The refused connection can no longer be asked, so another one checks that the start was not
    // carried out: attaching to its id finds no session.
    const other = await host.client();
    expect(await other.request({ t: 'attach', id, cols: 80, rows: 24 })).toMatchObject({ ok: true, data: { found: false } });
  });

  it('closes a connection that sends an endless line before hello', async () => {
    // One MiB without a line break never completes a message, so the host has to give up before
    // the line ends instead of waiting for more.
    await refused(Buffer.alloc(1024 * 1024, 'x'));
  });

  it('ignores junk lines before the hello: they are not messages', async () => {
    const c = await host.connect();
    // These lines are empty, not JSON, or JSON that is not an object. That sets them apart from
    // the object without a type in the table above, which does close the connection.
    c.sendRaw('\n\nnot json\n[1,2]\n"hello"\n');
    const hello = await c.request({ t: 'hello', token: host.token, protocol: PROTOCOL });
    expect(hello).toEqual({ t: 'reply', rid: hello.rid, ok: true, data: { protocol: PROTOCOL, version: host.version, pid: host.pid } });
  });

  it('authenticates a hello without rid silently', async () => {
    const c = await host.connect();
    c.send({ t: 'hello', token: host.token, protocol: PROTOCOL });
    const list = await c.request({ t: 'list' });
    expect(list.ok).toBe(true);
    // The list reply is the only message that came, so the hello was accepted without an answer of
    // its own.
    expect(c.messages).toEqual([list]);
  });

  it('answers the hello of a client of another protocol, which may then only shut the host down', async () => {
    // A host of its own: this one is shut down.
    const own = await startHost();
    const current = await own.client();
    const id = newId();
    // `read l` keeps the shell waiting for input, so the session is still there for the older
    // client to attach to, stop or type into.
    expect(await current.request(shell(id, 'echo kept; read l', own.dir))).toMatchObject({ ok: true });
    await current.waitFor((m) => m.t === 'data' && String(m.data).includes('kept'));

    const older = await own.connect();
    const hello = await older.request({ t: 'hello', token: own.token, protocol: PROTOCOL - 1 });
    expect(hello).toMatchObject({ ok: true, data: { protocol: PROTOCOL } });
    // It could not read an attach reply of this protocol, nor anything it asks for: each is refused, with nothing done.
    for (const request of [{ t: 'attach', id, cols: 80, rows: 24 }, { t: 'list' }, { t: 'stop', id }, shell(newId(), 'true', own.dir)]) {
      expect(await older.request(request)).toMatchObject({ ok: false, error: 'protocol mismatch' });
    }
    older.send({ t: 'input', id, data: 'typed ' });
    // Input gets no reply, so nothing would show when the host has dealt with it. The answer to
    // this request, itself a refusal, shows that the line before it has been handled.
    await older.request({ t: 'list' });
    // Keys go in order: had the older client's reached the terminal, their echo would come first.
    current.send({ t: 'input', id, data: 'marker ' });
    await current.waitFor((m) => m.t === 'data' && current.output(id).includes('marker'));
    expect(current.output(id)).not.toContain('typed');
    expect(await older.request({ t: 'shutdown' })).toMatchObject({ ok: true });
    await own.exited;
  });
});

describe('after hello', () => {
  let c: Client;
  beforeAll(async () => {
    c = await host.client();
  });

  /** Sends the lines, then a list request; answers every reply that arrived up to the list's. */
  async function repliesBefore(lines: string): Promise<unknown[]> {
    // Skips what earlier tests received. The host answers in order, so whatever the lines provoke
    // arrives before the list's reply. With 3 messages already there and two more arriving, the
    // second being the list's reply, findIndex gives 1 and just the first of the two is returned.
    const from = c.messages.length;
    const rid = c.rid();
    c.sendRaw(lines + encode({ t: 'list', rid }));
    await c.replyTo(rid);
    const after = c.messages.slice(from);
    return after.slice(0, after.findIndex((m) => m.rid === rid));
  }

  it('ignores a second hello, unknown types, replies and events sent to it, and junk', async () => {
    const lines = [
      encode({ t: 'hello', rid: 100, token: host.token, protocol: PROTOCOL }),
      encode({ t: 'hello', rid: 101, token: 'wrong', protocol: PROTOCOL }),
      encode({ t: 'bogus', rid: 102 }),
      encode({ t: 'reply', rid: 103, ok: true }),
      encode({ t: 'data', rid: 104, id: 'x', data: 'y' }),
      encode({ t: 42, rid: 105 }),
      encode({ t: 'LIST', rid: 106 }),
      encode({ rid: 107 }),
      'not json\n',
      '[{"t":"list","rid":108}]\n',
      '\n',
    ].join('');
    expect(await repliesBefore(lines)).toEqual([]);
    // A wrong token in the second hello does not close the connection either: once a connection is
    // accepted, a later hello changes nothing.
    expect(c.isClosed).toBe(false);
  });

  // Needs no running host, so the rows below can hold finished messages instead of functions.
  const id = newId();
  it.each([
    ['start', 'file', shell(id, 'true', '/tmp', { file: undefined })],
    ['start', 'file', shell(id, 'true', '/tmp', { file: '' })],
    ['start', 'kind', shell(id, 'true', '/tmp', { kind: 'bash' })],
    ['start', 'cols', shell(id, 'true', '/tmp', { cols: 0 })],
    ['start', 'rows', shell(id, 'true', '/tmp', { rows: 2.5 })],
    ['start', 'args', shell(id, 'true', '/tmp', { args: '-c true' })],
    ['start', 'args.1', shell(id, 'true', '/tmp', { args: ['-c', 7] })],
    ['start', 'env.HOME', shell(id, 'true', '/tmp', { env: { HOME: 5 } })],
    ['start', 'id', shell('', 'true', '/tmp')],
    ['attach', 'rows', { t: 'attach', id, cols: 80, rows: '24' }],
    ['attach', 'id', { t: 'attach', cols: 80, rows: 24 }],
    ['stop', 'id', { t: 'stop', id: 5 }],
    ['input', 'data', { t: 'input', id, data: null }],
    ['resize', 'cols', { t: 'resize', id, cols: -1, rows: 24 }],
  ])('answers a malformed %s as a failed request naming %s, and logs it', async (type, field, message) => {
    const reply = await c.request(message);
    // The field is given as a path: the number 7 in second place of `args` is named `args.1`,
    // counting from zero, and a bad variable is named `env.HOME`.
    expect(reply).toEqual({ t: 'reply', rid: reply.rid, ok: false, error: `invalid ${type} message: ${field}` });
    await host.waitForLog(`오류 ${type}: invalid ${type} message: ${field}`);
  });

  it('answers nothing for malformed notices, which carry no rid', async () => {
    const lines = encode({ t: 'input', id, data: 5 }) + encode({ t: 'resize', id, cols: 'x', rows: 1 });
    expect(await repliesBefore(lines)).toEqual([]);
    // The client hears nothing, but the log still records the fault; finding the second notice
    // there shows that the host read past the first.
    await host.waitForLog('오류 resize: invalid resize message: cols');
  });

  it('reads a line of several megabytes and keeps reading after it', async () => {
    // Each of these characters takes three bytes in UTF-8, so the padding alone is 12,000,000
    // bytes. It arrives in many chunks, and a character may be split between two of them.
    const pad = '가'.repeat(4_000_000);
    const reply = await c.request({ t: 'list', pad });
    expect(reply.ok).toBe(true);
    // A message of unknown type and then a junk line of 5,000,000 characters: both must be passed
    // over for the list request behind them to be answered.
    const huge = encode({ t: 'bogus', pad }) + 'x'.repeat(5_000_000) + '\n';
    expect(await repliesBefore(huge)).toEqual([]);
  });

  it('starts nothing from all this: the table is still empty and the host still serves', async () => {
    expect(await c.request({ t: 'list' })).toMatchObject({ ok: true, data: [] });
    expect(host.alive()).toBe(true);
    // The malformed requests above are expected to leave `오류` lines in this log, so only lines
    // starting with `예외` count as a failure.
    expect(host.logMessages().filter((m) => m.startsWith('예외'))).toEqual([]);
  });
});
