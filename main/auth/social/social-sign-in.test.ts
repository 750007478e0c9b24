import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, realClock, type ManualClock } from '../../../common/clock.js';
import type { WriteOutcome } from '../token/token-store.js';
import { ATTEMPT_TTL_MS, challengeOf } from './attempt.js';
import { EXCHANGE_TIMEOUT_MS } from './exchange.js';
import { PAGE_WAIT_MS, createSocialSignIn, type SocialSignInOptions } from './social-sign-in.js';
import { until } from '../../../test/kit/until.js';

/** What the fake service does with an exchange request. */
type Answer = { status: number; token?: string } | 'hang';

interface FakeService {
  origin: string;
  /**
   * An entry is added when the exchange arrives, before the gate, so a length of 1 also tells a
   * test that an exchange is under way.
   */
  exchanges: { code: string; verifier: string }[];
  /** Each exchange waits for this before answering, so a test can act while one runs. */
  gate: Promise<void>;
  open(): void;
  close(): Promise<void>;
}

const servers: Server[] = [];
// The splice empties the shared list as it hands the servers over, so no server is closed again
// after a later test.
afterEach(async () => {
  for (const server of servers.splice(0)) {
    // Dropping the connections first matters for the 'hang' answer: close() waits for open
    // connections, and that one would never end by itself.
    server.closeAllConnections();
    // For a server that a test already closed, close() calls back with an error. It arrives here
    // as the resolved value, so the cleanup does not fail.
    await new Promise((r) => server.close(r));
  }
});

/**
 * Starts a service that answers each well-formed exchange the same way. With gated set, replies
 * wait until open() is called; otherwise the gate is already resolved.
 */
async function fakeService(answer: Answer, gated = false): Promise<FakeService> {
  let open!: () => void;
  const gate = gated ? new Promise<void>((r) => (open = r)) : Promise.resolve();
  const exchanges: FakeService['exchanges'] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      // Anything but the exact method, path and content type gets 404 and is not recorded, so a
      // change in how the app sends the exchange makes the tests fail.
      if (req.method !== 'POST' || req.url !== '/api/auth/desktop/exchange' || req.headers['content-type'] !== 'application/json') {
        res.writeHead(404).end();
        return;
      }
      exchanges.push(JSON.parse(body) as { code: string; verifier: string });
      await gate;
      // The request stays unanswered with its connection open, which leaves the caller's own
      // time-out as the way out.
      if (answer === 'hang') return;
      // An empty token is still sent as a header, so a missing header and an empty one are
      // separate cases.
      res.writeHead(answer.status, answer.token === undefined ? {} : { 'set-auth-token': answer.token });
      res.end('{"ignored":true}');
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so services do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    exchanges,
    gate,
    // Without a gate, open was never assigned, hence the optional call.
    open: () => open?.(),
    close: () => new Promise((r) => server.close(() => r())),
  };
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request to the loopback listener as a browser tab would send it, or with the headers a test picks. */
function send(
  port: number,
  target: string,
  options: { method?: string; headers?: Record<string, string | string[]> } = {},
): Promise<Reply> {
  // Rejects when the connection fails, which refused() relies on to tell a closed listener from
  // one that answers. With agent set to false each request gets its own connection, so a
  // kept-alive socket cannot hide that the listener has closed. Headers given by a test are spread
  // last and override the browser-like defaults.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: { host: `127.0.0.1:${port}`, 'sec-fetch-mode': 'navigate', ...options.headers },
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

interface Harness {
  /**
   * Settles when the attempt ends, which can be before the browser has its page or the window
   * comes to the front.
   */
  result: ReturnType<ReturnType<typeof createSocialSignIn>['startSocialSignIn']>;
  signIn: ReturnType<typeof createSocialSignIn>;
  /** The start URL the browser was given. */
  started: Promise<URL>;
  stored: string[];
  /**
   * A function rather than a number, so that it reads the current count and not the one from when
   * the harness was built.
   */
  fronts: () => number;
  logs: [string, string | number][];
  /** The sign-in's clock: its times pass only when the test moves it. */
  clock: ManualClock;
}

/**
 * Starts a Google sign-in at once and returns without waiting for it. Options in change replace
 * the recording defaults: with its own openBrowser, started never resolves, and with its own
 * writeToken, stored stays empty.
 */
function begin(serviceOrigin: string | undefined, change: Partial<SocialSignInOptions> = {}): Harness {
  const stored: string[] = [];
  const logs: Harness['logs'] = [];
  let fronts = 0;
  let opened!: (url: URL) => void;
  const started = new Promise<URL>((r) => (opened = r));
  // The start date is arbitrary but fixed; the tests depend on how far the clock is advanced, not
  // on the date.
  const clock = manualClock(Date.parse('2026-08-01T08:00:00Z'));
  const signIn = createSocialSignIn({
    serviceOrigin,
    clock,
    openBrowser: async (url) => {
      opened(new URL(url));
      return true;
    },
    writeToken: async (token): Promise<WriteOutcome> => {
      stored.push(token);
      return 'stored';
    },
    log: (line, detail) => logs.push([line, detail]),
    ...change,
  });
  const result = signIn.startSocialSignIn('google', () => fronts++);
  return { result, signIn, started, stored, fronts: () => fronts, logs, clock };
}

/**
 * The state comes from the start URL, as it would for a real browser, since the harness does not
 * expose the attempt itself.
 */
const callback = (url: URL, query: string) => `/callback?state=${url.searchParams.get('state')}&${query}`;
/**
 * 24 characters from the accepted alphabet, so it passes the 16 to 128 limit of the callback
 * check.
 */
const CODE = 'one-time-code-0123456789';

/**
 * True only for ECONNREFUSED. A reply with any status, a 404 included, means the listener is still
 * up, and other connection errors count as not refused.
 */
function refused(port: number): Promise<boolean> {
  return send(port, '/').then(
    () => false,
    (error: NodeJS.ErrnoException) => error.code === 'ECONNREFUSED',
  );
}

describe('browser sign-in over the loopback listener', () => {
  it('opens the start page, trades the code with the verifier, stores the token and answers the browser', async () => {
    const service = await fakeService({ status: 200, token: 'tok-abc' });
    const h = begin(service.origin);
    const url = await h.started;
    expect(url.origin + url.pathname).toBe(`${service.origin}/desktop-auth/start`);
    // Pins the order of the parameters as well as their names, and shows that nothing else travels
    // through the browser.
    expect([...url.searchParams.keys()]).toEqual(['provider', 'port', 'state', 'challenge']);
    expect(url.searchParams.get('provider')).toBe('google');
    const port = Number(url.searchParams.get('port'));

    const reply = await send(port, callback(url, `code=${CODE}`));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toContain('<title>vantrel</title>');
    expect(reply.body).toContain('You’re signed in');
    expect(reply.body).toContain('Return to the vantrel app. You can close this tab.');

    expect(await h.result).toEqual({ ok: true });
    expect(h.stored).toEqual(['tok-abc']);
    expect(h.fronts()).toBe(1);
    expect(service.exchanges).toHaveLength(1);
    expect(service.exchanges[0]!.code).toBe(CODE);
    // The verifier never went through the browser, and it is the one behind the challenge sent there.
    expect(url.href).not.toContain(service.exchanges[0]!.verifier);
    // Ties the two channels together: the browser carried only the challenge, and the verifier
    // sent straight to the service must hash to it.
    expect(challengeOf(service.exchanges[0]!.verifier)).toBe(url.searchParams.get('challenge'));
    // The listener lives for one attempt, so its port must be closed once the result is known.
    expect(await refused(port)).toBe(true);
  });

  it('answers strangers 404 with no-store and still takes the right request afterwards', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    const h = begin(service.origin);
    const url = await h.started;
    const port = Number(url.searchParams.get('port'));
    // Most of these carry the right state and code and differ in one respect, such as method,
    // host, origin or fetch mode. They are sent together, and none may use up the attempt.
    const strangers = [
      send(port, '/favicon.ico'),
      send(port, `/callback?state=wrong&code=${CODE}`),
      send(port, `/callback?code=${CODE}`),
      send(port, callback(url, `code=${CODE}`), { method: 'POST' }),
      send(port, callback(url, `code=${CODE}`), { headers: { host: `localhost:${port}` } }),
      send(port, callback(url, `code=${CODE}`), { headers: { origin: 'https://evil.test' } }),
      send(port, callback(url, `code=${CODE}`), { headers: { 'sec-fetch-mode': 'cors' } }),
    ];
    for (const reply of await Promise.all(strangers)) {
      expect(reply).toMatchObject({ status: 404, body: '' });
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    // No code may reach the service from a request that was turned away.
    expect(service.exchanges).toHaveLength(0);
    expect((await send(port, callback(url, `code=${CODE}`))).status).toBe(200);
    expect(await h.result).toEqual({ ok: true });
  });

  it('counts a header that came twice with its first value', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    const h = begin(service.origin);
    const url = await h.started;
    const port = Number(url.searchParams.get('port'));
    // The first value is 'cors', so the request is ignored and the attempt stays open for the next
    // one.
    const wrongFirst = await send(port, callback(url, `code=${CODE}`), { headers: { 'sec-fetch-mode': ['cors', 'navigate'] } });
    expect(wrongFirst.status).toBe(404);
    // Read as the joined text 'navigate, cors', the mode would equal neither value and the request
    // would be refused. The 200 shows that the first value alone is compared.
    const rightFirst = await send(port, callback(url, `code=${CODE}`), {
      headers: { 'sec-fetch-mode': ['navigate', 'cors'], origin: [service.origin, 'https://evil.test'] },
    });
    expect(rightFirst.status).toBe(200);
    expect(await h.result).toEqual({ ok: true });
  });

  it('takes only the first good request: a second one while the exchange runs gets 404', async () => {
    const service = await fakeService({ status: 200, token: 'tok' }, true);
    const h = begin(service.origin);
    const url = await h.started;
    const port = Number(url.searchParams.get('port'));
    const first = send(port, callback(url, `code=${CODE}`));
    // Once the exchange has arrived, the first callback has been accepted and the attempt is
    // marked used. Sending the second one earlier would leave it open which of the two wins.
    await until(() => service.exchanges.length === 1);
    const second = await send(port, callback(url, `code=${CODE}`));
    expect(second.status).toBe(404);
    // The first tab gets its page only after the exchange ends, so its reply is awaited after the
    // gate opens.
    service.open();
    expect((await first).status).toBe(200);
    expect(await h.result).toEqual({ ok: true });
    expect(service.exchanges).toHaveLength(1);
  });

  // Rows with an error status still carry a token, which shows that the status is checked and not
  // just the header. Only 400 becomes INVALID_CODE. The 4097-character token is one over the
  // limit, and the 302 counts as a failure because redirects are not followed.
  it.each([
    ['400', { status: 400, token: 'tok' }, 'INVALID_CODE', 400],
    ['500', { status: 500, token: 'tok' }, 'failed', 500],
    ['200 without the token header', { status: 200 }, 'failed', 200],
    ['200 with an empty token header', { status: 200, token: '' }, 'failed', 200],
    ['200 with a token over 4096 characters', { status: 200, token: 't'.repeat(4097) }, 'failed', 200],
    ['302 with a token header', { status: 302, token: 'tok' }, 'failed', 302],
  ])('an exchange answering %s ends with the right error, stores nothing and logs the status', async (_name, answer, error, status) => {
    const service = await fakeService(answer);
    const h = begin(service.origin);
    const url = await h.started;
    const reply = await send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`));
    // The page is served with 200 even for a failed sign-in, since the browser's request itself
    // was accepted; the failure shows only in the text.
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('Sign-in didn’t finish');
    expect(reply.body).toContain('Check the vantrel app for details.');
    expect(await h.result).toEqual({ ok: false, error });
    expect(h.stored).toEqual([]);
    expect(h.fronts()).toBe(1);
    expect(h.logs).toEqual([['[sign-in] 코드 교환 실패', status]]);
  });

  it('gives up an exchange that does not answer in time, with the error name in the log', async () => {
    const service = await fakeService('hang');
    const h = begin(service.origin);
    const url = await h.started;
    const replied = send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`));
    // The time-out timer is set just before the request goes out, so it exists once the service
    // has the exchange. Advancing the clock earlier could pass before there is a timer to fire.
    await until(() => service.exchanges.length === 1, { what: 'the exchange to reach the service' });
    h.clock.advance(EXCHANGE_TIMEOUT_MS);
    const reply = await replied;
    expect(reply.body).toContain('Sign-in didn’t finish');
    expect(await h.result).toEqual({ ok: false, error: 'failed' });
    // The abort reason is a DOMException named TimeoutError. The fetch rejects with that reason,
    // and its name is what gets logged.
    expect(h.logs).toEqual([['[sign-in] 코드 교환 실패', 'TimeoutError']]);
  });

  it('fails when the exchange cannot reach the service', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    const h = begin(service.origin);
    const url = await h.started;
    // Closed after the start URL was issued but before the callback, so the sign-in gets as far as
    // the exchange and then finds nothing listening.
    await service.close();
    await send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`));
    expect(await h.result).toEqual({ ok: false, error: 'failed' });
    expect(h.logs).toHaveLength(1);
    // Only the line is pinned here, because the error name comes from fetch and not from the app.
    expect(h.logs[0]![0]).toBe('[sign-in] 코드 교환 실패');
  });

  it('passes the service\'s error word through without an exchange', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    const h = begin(service.origin);
    const url = await h.started;
    // A valid code is sent along on purpose: the error word takes precedence, so the service must
    // see no exchange.
    const reply = await send(Number(url.searchParams.get('port')), callback(url, `error=account_not_linked&code=${CODE}`));
    expect(reply.body).toContain('Sign-in didn’t finish');
    expect(await h.result).toEqual({ ok: false, error: 'account_not_linked' });
    expect(service.exchanges).toEqual([]);
    expect(h.fronts()).toBe(1);
  });

  it('canceled during the exchange: ends "canceled", keeps no token, still answers the browser and comes to the front', async () => {
    const service = await fakeService({ status: 200, token: 'late-token' }, true);
    const h = begin(service.origin);
    const url = await h.started;
    const port = Number(url.searchParams.get('port'));
    const reply = send(port, callback(url, `code=${CODE}`));
    // The cancel has to land while the exchange is held at the gate; before that point it would
    // test a cancel without a waiting tab.
    await until(() => service.exchanges.length === 1);
    h.signIn.cancelSocialSignIn();
    // The result settles while the service is still holding its answer, so canceling does not wait
    // for the exchange.
    expect(await h.result).toEqual({ ok: false, error: 'canceled' });
    // The listener takes no new connection once the attempt has ended, but the one waiting is answered.
    expect(await refused(port)).toBe(true);
    service.open();
    const page = await reply;
    expect(page.status).toBe(200);
    expect(page.body).toContain('Sign-in didn’t finish');
    // The service did answer with a token after the gate opened, and it must be dropped because
    // the attempt had already ended.
    expect(h.stored).toEqual([]);
    // Polled because the result settled long before, so awaiting it says nothing about when the
    // window is raised.
    await until(() => h.fronts() === 1);
  });

  it('finishes the sign-in when the browser tab is closed while the exchange runs', async () => {
    const service = await fakeService({ status: 200, token: 'tok-after-close' }, true);
    const h = begin(service.origin);
    const url = await h.started;
    const port = Number(url.searchParams.get('port'));
    // Built by hand because the test needs the request object to destroy it. It sends no
    // sec-fetch-mode header, which the callback check allows.
    const tab = httpRequest({ host: '127.0.0.1', port, path: callback(url, `code=${CODE}`), headers: { host: `127.0.0.1:${port}` } });
    // Destroying the request may emit an error, and an 'error' event without a listener would
    // throw.
    tab.on('error', () => {});
    tab.end();
    await until(() => service.exchanges.length === 1);
    tab.destroy();
    // A short real pause gives the listener time to notice the closed connection before the
    // service answers.
    await new Promise((r) => setTimeout(r, 50));
    service.open();
    expect(await h.result).toEqual({ ok: true });
    expect(h.stored).toEqual(['tok-after-close']);
    expect(h.fronts()).toBe(1);
  });

  // One callback returns a rejected promise and the other throws synchronously. Handling only one
  // of these would let the other disturb the sign-in.
  it.each([
    ['rejects', () => Promise.reject(new Error('window gone'))],
    [
      'throws',
      () => {
        throw new Error('window gone');
      },
    ],
  ])('is not disturbed when bringing the window to the front %s', async (_name, bringToFront) => {
    const service = await fakeService({ status: 200, token: 'tok' });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // A rejection nobody handles would not show in the result, so it is collected at process
    // level.
    process.on('unhandledRejection', onUnhandled);
    try {
      let opened!: (url: URL) => void;
      const started = new Promise<URL>((r) => (opened = r));
      // Created directly because begin() passes its own counting callback, and this test has to
      // supply one that fails.
      const signIn = createSocialSignIn({
        serviceOrigin: service.origin,
        openBrowser: async (url) => {
          opened(new URL(url));
          return true;
        },
        writeToken: async () => 'stored',
        clock: realClock,
      });
      const result = signIn.startSocialSignIn('github', bringToFront);
      const url = await started;
      expect((await send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`))).status).toBe(200);
      expect(await result).toEqual({ ok: true });
      // An unhandled rejection is reported after the promise callbacks have run, so the test waits
      // before it looks at the list.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      // Removed in finally, so a failed expectation does not leave the listener in place for later
      // tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  it('does not store a token that a running sign-in could not keep, and says so', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    // The exchange succeeds here; the sign-in still fails because a token that was not stored does
    // not count as signed in.
    const h = begin(service.origin, { writeToken: async () => 'unavailable' });
    const url = await h.started;
    const reply = await send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`));
    expect(reply.body).toContain('Sign-in didn’t finish');
    expect(await h.result).toEqual({ ok: false, error: 'no_secret_storage' });
  });

  it('says a locked keyring is locked, not missing', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    // Differs from the previous case only in the store's answer, so the two errors must come from
    // separate branches and not from one shared fallback.
    const h = begin(service.origin, { writeToken: async () => 'locked' });
    const url = await h.started;
    const reply = await send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`));
    expect(reply.body).toContain('Sign-in didn’t finish');
    expect(await h.result).toEqual({ ok: false, error: 'keyring_locked' });
  });

  it('answers the browser while the keyring still holds the token back, and ends once it is kept', async () => {
    const service = await fakeService({ status: 200, token: 'tok-slow' });
    // A keyring whose unlock prompt stays open: the write settles only when the test says so.
    let unlock!: (outcome: WriteOutcome) => void;
    const writing = new Promise<WriteOutcome>((resolve) => (unlock = resolve));
    let asked = false;
    const h = begin(service.origin, {
      writeToken: () => {
        asked = true;
        return writing;
      },
    });
    const url = await h.started;
    const replied = send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`));
    await until(() => asked, { what: 'the token to be handed to the keyring' });
    // The write is still unsettled, so this is the wait for the page running out: the tab gets the
    // pending text instead of hanging until the keyring answers.
    h.clock.advance(PAGE_WAIT_MS);
    const reply = await replied;
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('Almost done');
    expect(reply.body).toContain('Finish signing in in the vantrel app.');
    let ended = false;
    void h.result.then(() => (ended = true));
    // The page wait limits only the browser's reply. Ten more of them must not end the sign-in or
    // raise the window.
    h.clock.advance(10 * PAGE_WAIT_MS);
    // Lets queued promise callbacks run, so a result that had settled by mistake would have set
    // ended by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect([ended, h.fronts()]).toEqual([false, 0]);
    unlock('stored');
    expect(await h.result).toEqual({ ok: true });
    await until(() => h.fronts() === 1, { what: 'the window to come to the front' });
  });

  it('fails plainly when the token store could not write the token for another reason', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    // Unlike 'unavailable' and 'locked', this outcome has no error word of its own and ends as the
    // general 'failed'.
    const h = begin(service.origin, { writeToken: async () => 'failed' });
    const url = await h.started;
    await send(Number(url.searchParams.get('port')), callback(url, `code=${CODE}`));
    expect(await h.result).toEqual({ ok: false, error: 'failed' });
  });

  it('a second start ends the first with "canceled"; cancel without an attempt does nothing', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    const h = begin(service.origin);
    const firstUrl = await h.started;
    // The second sign-in gets its own empty callback, so the count checked at the end belongs to
    // the first one alone.
    const second = h.signIn.startSocialSignIn('github', () => {});
    expect(await h.result).toEqual({ ok: false, error: 'canceled' });
    // Each attempt has its own listener, and replacing the attempt must close the old port.
    expect(await refused(Number(firstUrl.searchParams.get('port')))).toBe(true);
    h.signIn.cancelSocialSignIn();
    expect(await second).toEqual({ ok: false, error: 'canceled' });
    // Both attempts have ended by now, so this call finds nothing to cancel and must not throw.
    h.signIn.cancelSocialSignIn();
    expect(h.fronts()).toBe(0);
  });

  it('times out when the browser does not come back within the attempt\'s lifetime, leaving the window alone', async () => {
    const service = await fakeService({ status: 200, token: 'tok' });
    const h = begin(service.origin);
    const url = await h.started;
    let ended = false;
    void h.result.then(() => (ended = true));
    // One millisecond short of the lifetime the attempt must still be open; the next single step
    // ends it, which pins the limit exactly.
    h.clock.advance(ATTEMPT_TTL_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    h.clock.advance(1);
    expect(await h.result).toEqual({ ok: false, error: 'timeout' });
    expect(await refused(Number(url.searchParams.get('port')))).toBe(true);
    expect(h.fronts()).toBe(0);
  });

  // These are all values for which originOf gives null: missing, empty, no URL at all, or a scheme
  // other than http and https.
  it.each([undefined, '', 'not a url', 'ftp://files.vantrel.test', 'file:///etc/passwd'])(
    'fails at once without a listener or a browser for the service origin %j',
    async (origin) => {
      let opened = false;
      const h = begin(origin, {
        openBrowser: async () => {
          opened = true;
          return true;
        },
      });
      // Awaits the result and not started, which would never resolve because no browser is opened.
      expect(await h.result).toEqual({ ok: false, error: 'failed' });
      expect(opened).toBe(false);
    },
  );

  // An opener can fail by answering false or by rejecting, and both must end the attempt the same
  // way.
  it.each([
    ['reports false', async () => false],
    ['throws', async () => Promise.reject(new Error('no browser'))],
  ])('fails when the browser opener %s, and closes the listener', async (_name, openBrowser) => {
    let port = 0;
    // No callback is ever sent, so nothing contacts this origin; it only has to be a valid http
    // address.
    const h = begin('http://127.0.0.1:1', {
      openBrowser: async (url) => {
        // The port is taken from the URL inside the opener, which shows that the listener already
        // has its port when the browser is asked to open. It is needed afterwards to check that
        // the listener was closed.
        port = Number(new URL(url).searchParams.get('port'));
        return openBrowser();
      },
    });
    expect(await h.result).toEqual({ ok: false, error: 'failed' });
    expect(await refused(port)).toBe(true);
  });
});

