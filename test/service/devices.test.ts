/*
 * Drives device pairing and the limits on sign-in over HTTP, against a real service process. A
 * desktop signs in, asks for a one-time code, and the code is traded without any login for a token
 * in the set-auth-token header; that token is then tried on the user's data, on another user's
 * data and on procedures kept for the desktop. The second group sends sign-in requests that arrive
 * through a proxy or from a LAN address and expects 403, while pairing stays open. One process
 * serves nearly all tests, so each test signs in under its own email addresses to keep device and
 * project lists apart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../kit/until.js';
import { browserSignIn, call, pkcePair, rpc, signIn, startService, tempDir, type ServiceProcess } from './harness.js';
import { offLoopbackAddress, requestFrom, selfSigned } from './lan.js';

/**
 * What device/pairingCode answers. url carries the code in its fragment, and reachable says
 * whether that address leads anywhere but this machine: false for the plain service, true once it
 * has a LAN listener.
 */
interface Pairing {
  code: string;
  expiresAt: string;
  url: string;
  reachable: boolean;
}

/**
 * Sends no Authorization header, since the code is the only credential of a phone that is not
 * paired yet. The raw response is returned so that callers can check refusals as well as read the
 * token header.
 */
const pair = (origin: string, code: string, name = 'Test phone') =>
  fetch(`${origin}/api/auth/device/pair`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code, name }) });

/**
 * Runs the whole exchange for tests that only need a paired device. It throws on any other status
 * or a missing header, so a broken pairing fails here and not later as a puzzling 401. Leaving
 * name out falls through to the default in pair.
 */
async function pairedToken(origin: string, desktop: string, name?: string): Promise<string> {
  const { code } = await call<Pairing>(origin, desktop, 'device/pairingCode');
  const res = await pair(origin, code, name);
  const token = res.headers.get('set-auth-token');
  if (res.status !== 200 || !token) throw new Error(`pairing answered ${res.status}`);
  return token;
}

/**
 * Resolves to null for a token that no longer has a session, which is how the revocation test
 * tells that the phone is signed out.
 */
const session = (origin: string, token: string) =>
  fetch(`${origin}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json() as Promise<unknown>);

let svc: ServiceProcess;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

describe('pairing a phone', () => {
  it('trades a one-time code for a device token that reads and writes the user chats', async () => {
    const desktop = await signIn(svc.origin, 'pia@example.com', 'Pia');
    const pairing = await call<Pairing>(svc.origin, desktop, 'device/pairingCode');
    // Two groups of five digits or capitals joined by a hyphen, the shape of ABCDE-FGHJK, which
    // the refusal cases below use as a well-formed but unknown code.
    expect(pairing.code).toMatch(/^[0-9A-Z]{5}-[0-9A-Z]{5}$/);
    // Without a public origin the only address is this machine's own, and the view must say so.
    expect(pairing).toMatchObject({ url: `${svc.origin}/m/#pair=${pairing.code}`, reachable: false });
    // This process runs on real time, so the check only asks for more than four minutes left and
    // does not pin an exact expiry.
    expect(Date.parse(pairing.expiresAt) - Date.now()).toBeGreaterThan(4 * 60_000);

    const res = await pair(svc.origin, pairing.code, 'iPhone · Safari');
    expect(res.status).toBe(200);
    const phone = res.headers.get('set-auth-token')!;
    expect(await res.json()).toMatchObject({ user: { email: 'pia@example.com' }, device: { name: 'iPhone · Safari' } });
    expect(await session(svc.origin, phone)).toMatchObject({ user: { name: 'Pia' } });

    // The desktop makes the project, the phone adds the chat and the message, and the desktop
    // reads them back. Both tokens must therefore act on one and the same user's data.
    await call(svc.origin, desktop, 'project/create', { id: 'pia-proj', name: 'Pia' });
    await call(svc.origin, phone, 'chat/createSession', { id: 'pia-chat', projectId: 'pia-proj', title: 'From the phone' });
    await call(svc.origin, phone, 'chat/send', { id: 'pia-msg', sessionId: 'pia-chat', body: 'hello from the phone' });
    const messages = await call<{ body: string }[]>(svc.origin, desktop, 'chat/messages', { sessionId: 'pia-chat' });
    expect(messages.map((m) => m.body)).toEqual(['hello from the phone']);

    // Used once, the code is gone.
    const again = await pair(svc.origin, pairing.code);
    // Status and header are compared together: a refused code must not hand out a token either.
    expect([again.status, again.headers.get('set-auth-token')]).toEqual([400, null]);
  });

  it.each([
    ['no code', {}],
    ['an unknown code', { code: 'ABCDE-FGHJK' }],
    ['a code that is far too long', { code: 'A'.repeat(41) }],
  ])('refuses %s', async (_what, body) => {
    // Posts by hand because pair always sends a code, and the first case needs a body without one.
    const res = await fetch(`${svc.origin}/api/auth/device/pair`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(res.headers.get('set-auth-token')).toBeNull();
  });

  it('lists devices with their names and last-seen times, and a revoked one is signed out at its next request', async () => {
    const desktop = await signIn(svc.origin, 'quinn@example.com');
    const phone = await pairedToken(svc.origin, desktop, 'Pixel');
    const tablet = await pairedToken(svc.origin, desktop, 'iPad');
    const devices = await call<{ id: string; name: string; lastSeenAt: string }[]>(svc.origin, desktop, 'device/list');
    // The list comes back in the order of pairing. The steps below rely on it when they revoke
    // devices[0] as the Pixel.
    expect(devices.map((d) => d.name)).toEqual(['Pixel', 'iPad']);
    expect(Date.parse(devices[0]!.lastSeenAt)).toBeGreaterThan(Date.now() - 60_000);

    await call(svc.origin, desktop, 'device/revoke', { id: devices[0]!.id });
    // The revoked token gets 401 from rpc but a null session from get-session, so both routes are
    // checked.
    expect((await rpc(svc.origin, phone, 'project/list')).status).toBe(401);
    expect(await session(svc.origin, phone)).toBeNull();
    // The other device and the desktop go on.
    expect((await rpc(svc.origin, tablet, 'project/list')).status).toBe(200);
    expect((await call<{ name: string }[]>(svc.origin, desktop, 'device/list')).map((d) => d.name)).toEqual(['iPad']);

    // A phone that signs out unpairs itself.
    await fetch(`${svc.origin}/api/auth/sign-out`, { method: 'POST', headers: { Authorization: `Bearer ${tablet}` } });
    // Signing out has to end the token and also take the device off the desktop's list, which is
    // empty after this.
    expect((await rpc(svc.origin, tablet, 'project/list')).status).toBe(401);
    expect(await call(svc.origin, desktop, 'device/list')).toEqual([]);
  });

  it('keeps one user device away from another user and from what only the desktop does', async () => {
    const alice = await signIn(svc.origin, 'alice-d@example.com');
    const bob = await signIn(svc.origin, 'bob-d@example.com');
    // Both users get a phone. Bob's is validly paired and calls procedures that are open to
    // phones, so the 404 replies below can only come from the data being Alice's.
    const bobPhone = await pairedToken(svc.origin, bob);
    const alicePhone = await pairedToken(svc.origin, alice);
    await call(svc.origin, alice, 'project/create', { id: 'alice-d-proj', name: 'Alice' });
    await call(svc.origin, alice, 'chat/createSession', { id: 'alice-d-chat', projectId: 'alice-d-proj', title: 'secret' });

    expect((await rpc(svc.origin, bobPhone, 'chat/sessions', { projectId: 'alice-d-proj' })).status).toBe(404);
    expect((await rpc(svc.origin, bobPhone, 'chat/messages', { sessionId: 'alice-d-chat' })).status).toBe(404);
    expect((await rpc(svc.origin, bobPhone, 'chat/send', { id: 'bob-into-alice', sessionId: 'alice-d-chat', body: 'hi' })).status).toBe(404);
    const [aliceDevice] = await call<{ id: string }[]>(svc.origin, alice, 'device/list');
    // Sent with Bob's desktop token on purpose. A phone would be turned away with desktop_only,
    // which would say nothing about who owns the device.
    expect((await rpc(svc.origin, bob, 'device/revoke', { id: aliceDevice!.id })).status).toBe(404);
    expect((await rpc(svc.origin, alicePhone, 'project/list')).status).toBe(200);

    // Each entry is a procedure with an input naming Alice's own project or device where it needs
    // one, so that the kind of token is what is left to refuse. A procedure newly reserved for the
    // desktop belongs in this table.
    const desktopOnly: [string, unknown][] = [
      ['device/pairingCode', undefined],
      ['device/list', undefined],
      ['device/revoke', { id: aliceDevice!.id }],
      ['chat/issueManagerKey', { projectId: 'alice-d-proj' }],
      ['chat/revokeManagerKey', { projectId: 'alice-d-proj' }],
      ['question/publish', { id: 'phone-q', projectId: 'alice-d-proj', kind: 'choice', title: 'Run this?', options: ['Yes', 'No'] }],
      ['project/create', { id: 'phone-made', name: 'From the phone', localPath: '/' }],
      ['project/remove', { id: 'alice-d-proj' }],
    ];
    for (const [procedure, input] of desktopOnly) {
      const reply = await rpc(svc.origin, alicePhone, procedure, input);
      // The procedure name is part of the compared value only so that a failure shows which entry
      // of the loop it was.
      expect([procedure, reply.status, reply.body]).toEqual([procedure, 403, { error: 'desktop_only' }]);
    }
    // Nothing of it happened: the phone is still paired, the project and its chat are all there.
    expect((await call<{ id: string }[]>(svc.origin, alice, 'project/list')).map((p) => p.id)).toEqual(['alice-d-proj']);
    expect(await call<{ id: string }[]>(svc.origin, alice, 'chat/sessions', { projectId: 'alice-d-proj' })).toHaveLength(1);
    expect(await call(svc.origin, alice, 'device/list')).toHaveLength(1);
  });
});

describe('sign-in from elsewhere than this machine', () => {
  // Body of the sign-in form as the browser would post it. The port, state and challenge repeat
  // those in the query of the start page.
  const form = (challenge: string) =>
    new URLSearchParams({ provider: 'google', port: '40000', state: 's'.repeat(20), challenge, name: 'Mallory', email: 'mallory@example.com', action: 'continue' }).toString();

  // Both requests reach the service at its usual local origin, so the connection looks local. What
  // gives the relay away is a single header: a forwarded client address in one case, a foreign
  // Host in the other.
  it.each([
    ['relayed by a proxy here from a tailnet client', { 'X-Forwarded-For': '100.100.1.2' }],
    ['relayed by a proxy that keeps the public name', { Host: 'box.tail1234.ts.net' }],
  ])('refuses the passwordless pages and the code exchange %s', async (_what, headers) => {
    const { challenge } = pkcePair();
    const start = await requestFrom(undefined, `${svc.origin}/desktop-auth/start?provider=google&port=40000&state=${'s'.repeat(20)}&challenge=${challenge}`, { headers });
    expect(start.status).toBe(403);
    expect(start.body).toContain('Sign in on the computer that runs vantrel');
    const post = await requestFrom(undefined, `${svc.origin}/desktop-auth/continue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: form(challenge),
    });
    // A successful sign-in passes its code on through a redirect, so a refusal has to come without
    // a location as well as with 403.
    expect([post.status, post.headers.location]).toEqual([403, undefined]);
    // Code and verifier are made up and were never issued. The answer must still be the 403 for
    // where the request comes from.
    const exchange = await requestFrom(undefined, `${svc.origin}/api/auth/desktop/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ code: 'a'.repeat(43), verifier: 'v'.repeat(43) }),
    });
    expect(exchange.status).toBe(403);
    // From this machine the same pages still work.
    expect((await browserSignIn(svc.origin, { challenge })).location.searchParams.get('code')).toBeTruthy();
  });

  // Runs while the tests are being collected, before beforeAll, because skipIf needs its argument
  // by then. null skips the test, which is why address! is sound inside it.
  const address = offLoopbackAddress();
  it.skipIf(address === null)('on the LAN listener: TLS, pairing open, every other sign-in refused to a peer off the loopback', async () => {
    const dir = tempDir();
    // The certificate is issued for the LAN address and later passed as ca, so the requests can
    // verify TLS instead of switching the check off.
    const cert = selfSigned(dir, address!);
    const lan = await startService({
      env: { VANTREL_SERVICE_LAN_HOST: address!, VANTREL_SERVICE_LAN_PORT: '0', VANTREL_SERVICE_TLS_CERT: cert.certFile, VANTREL_SERVICE_TLS_KEY: cert.keyFile },
    });
    try {
      // Port 0 lets the system choose, so the real address is known only from the line the process
      // prints. Until that line appears the match is undefined and until keeps trying.
      const lanUrl = await until(() => /listening for phones on (https:\/\/\S+)/.exec(lan.stdout())?.[1], { what: 'the LAN listener' });
      expect(new URL(lanUrl).hostname).toBe(address);
      const desktop = await signIn(lan.origin, 'lan@example.com');
      const pairing = await call<Pairing>(lan.origin, desktop, 'device/pairingCode');
      expect(pairing).toMatchObject({ url: `${lanUrl}/m/#pair=${pairing.code}`, reachable: true });

      const { challenge } = pkcePair();
      const start = await requestFrom(address!, `${lanUrl}/desktop-auth/start?provider=google&port=40000&state=${'s'.repeat(20)}&challenge=${challenge}`, { ca: cert.cert });
      expect(start.status).toBe(403);
      // The peer is on the LAN but claims a loopback address in X-Forwarded-For. The claim must
      // not win over the address the connection really comes from.
      const post = await requestFrom(address!, `${lanUrl}/desktop-auth/continue`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '127.0.0.1' },
        body: form(challenge),
        ca: cert.cert,
      });
      expect([post.status, post.headers.location]).toEqual([403, undefined]);

      // The same peer that was just refused sign-in may pair, since it holds a code that the
      // desktop asked for.
      const paired = await requestFrom(address!, `${lanUrl}/api/auth/device/pair`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: pairing.code, name: 'LAN phone' }),
        ca: cert.cert,
      });
      expect(paired.status).toBe(200);
      // Node types a header as a string, a list or undefined; String settles it for use in the
      // next request.
      const token = String(paired.headers['set-auth-token']);
      const list = await requestFrom(address!, `${lanUrl}/rpc/project/list`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
        ca: cert.cert,
      });
      // The raw route wraps its result in json. The list is empty because this user has made no
      // project, so 200 alone proves that the token works over the LAN.
      expect([list.status, JSON.parse(list.body)]).toEqual([200, { json: [] }]);
    } finally {
      // The service stops before its certificate and key files are deleted. The finally also
      // covers a failed expectation, which would otherwise leave the process running.
      await lan.stop();
      fs.rmSync(path.dirname(cert.certFile), { recursive: true, force: true });
    }
  });
});
