import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserSignIn, call, exchange, pkcePair, rpc, signIn, startService, type ServiceProcess } from './harness.js';

// RFC 7636, Appendix B.
const RFC_VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/**
 * The SHA-256 of the verifier above in base64url without padding: 32 bytes make 43 characters.
 * Being a published pair, it would show a mistake that a pair computed by the test helper might
 * share with the service.
 */
const RFC_CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
/**
 * Long enough and limited to letters, digits and dashes, so the service accepts it and it needs no
 * escaping. That lets whole callback URLs be compared as plain strings.
 */
const STATE = 'state-0123456789-abcdefghijklmnopqrstuvwxyz';

let svc: ServiceProcess;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.stop());

/**
 * With no token the header is left out entirely, not sent as "Bearer null". The status is ignored
 * because a missing session shows as a null body.
 */
const session = (token: string | null) =>
  fetch(`${svc.origin}/api/auth/get-session`, { headers: token ? { Authorization: `Bearer ${token}` } : {} }).then((r) => r.json());
/**
 * Hands back the status too: for a revoked token this endpoint is expected to answer 401, where
 * the session read gives null.
 */
const accounts = (token: string) =>
  fetch(`${svc.origin}/api/auth/list-accounts`, { headers: { Authorization: `Bearer ${token}` } }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as { providerId: string }[],
  }));

describe('browser sign-in', () => {
  it('runs the whole round trip with the RFC 7636 pair and spends the code', async () => {
    const { location } = await browserSignIn(svc.origin, { challenge: RFC_CHALLENGE, port: 51234, state: STATE, name: 'Dana', email: 'Dana@Example.com' });
    expect(location.origin).toBe('http://127.0.0.1:51234');
    expect(location.pathname).toBe('/callback');
    // The state must come back unchanged, since it is how the app matches a callback to the
    // attempt it started.
    expect(location.searchParams.get('state')).toBe(STATE);
    const code = location.searchParams.get('code')!;
    expect(code).toMatch(/^[A-Za-z0-9_-]{16,128}$/);

    const res = await exchange(svc.origin, code, RFC_VERIFIER);
    expect(res.status).toBe(200);
    const token = res.headers.get('set-auth-token')!;
    expect(token.length).toBeGreaterThan(20);

    const read = (await session(token)) as { user: Record<string, unknown> };
    expect(read.user).toMatchObject({ name: 'Dana', email: 'dana@example.com', image: null });
    expect(read.user.id).toEqual(expect.any(String));
    expect(read.user.createdAt).toMatch(/Z$/);
    expect(await accounts(token)).toMatchObject({ status: 200, body: [{ providerId: 'google' }] });
    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(200);

    // The same code with the right verifier fails the second time. The header is checked as well,
    // so a token sent along with the 400 would be noticed.
    const again = await exchange(svc.origin, code, RFC_VERIFIER);
    expect([again.status, again.headers.get('set-auth-token')]).toEqual([400, null]);
  });

  it('refuses a verifier that does not match, and the code is spent by the attempt', async () => {
    const { verifier, challenge } = pkcePair();
    const { location } = await browserSignIn(svc.origin, { challenge });
    const code = location.searchParams.get('code')!;
    // This verifier is well formed but belongs to another challenge, so the mismatch is what gets
    // refused.
    expect((await exchange(svc.origin, code, RFC_VERIFIER)).status).toBe(400);
    // Now the verifier is the right one, and it still fails: the wrong attempt spent the code.
    // Checking the match without spending the code would allow repeated tries.
    expect((await exchange(svc.origin, code, verifier)).status).toBe(400);
  });

  // PKCE verifiers have at least 43 characters. The second row is one short, and the third has the
  // full length but ends in a character that is not allowed.
  it.each([
    ['no verifier', { code: 'a'.repeat(43) }],
    ['a verifier of 42 characters', { code: 'a'.repeat(43), verifier: 'v'.repeat(42) }],
    ['a verifier with a space', { code: 'a'.repeat(43), verifier: `${'v'.repeat(42)} ` }],
    ['an unknown code', { code: 'a'.repeat(43), verifier: RFC_VERIFIER }],
  ])('answers an exchange with %s with 400', async (_case, body) => {
    const res = await fetch(`${svc.origin}/api/auth/desktop/exchange`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(res.headers.get('set-auth-token')).toBeNull();
  });

  it('sends a cancel back to the app as access_denied', async () => {
    const { location } = await browserSignIn(svc.origin, { challenge: RFC_CHALLENGE, state: STATE, port: 40000, action: 'cancel' });
    // Comparing the whole URL also proves that no code parameter came along with the error.
    expect(location.href).toBe(`http://127.0.0.1:40000/callback?state=${STATE}&error=access_denied`);
  });

  it.each([
    ['an unknown provider', { provider: 'facebook' }],
    ['port 0', { port: '0' }],
    ['port 65536', { port: '65536' }],
    ['a port that is not a number', { port: '80@evil.example' }],
    ['a short state', { state: 'short' }],
    ['a state with other characters', { state: `${'s'.repeat(20)}/../` }],
    ['a challenge of 42 characters', { challenge: RFC_CHALLENGE.slice(1) }],
    ['no challenge', { challenge: undefined }],
  ])('shows an error page and redirects nowhere for %s', async (_case, change) => {
    const query: Record<string, string> = { provider: 'google', port: '40000', state: STATE, challenge: RFC_CHALLENGE };
    for (const [k, v] of Object.entries(change)) {
      // An undefined value has to be removed, because URLSearchParams would send it as the text
      // "undefined" and the challenge would not be missing.
      if (v === undefined) delete query[k];
      else query[k] = v;
    }
    // Redirects are not followed, so the status and a possible Location header of this very
    // response can be read.
    const start = await fetch(`${svc.origin}/desktop-auth/start?${new URLSearchParams(query)}`, { redirect: 'manual' });
    expect(start.status).toBe(400);
    expect(start.headers.get('location')).toBeNull();
    // The form step checks the same values again, so a page edited in the browser gets nowhere either.
    const form = new URLSearchParams({ ...query, name: 'x', email: 'x@example.com', action: 'continue' });
    const post = await fetch(`${svc.origin}/desktop-auth/continue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    expect(post.status).toBe(400);
    expect(post.headers.get('location')).toBeNull();
  });

  it('asks again, with the typed values escaped, when the email is not an email', async () => {
    const form = new URLSearchParams({ provider: 'google', port: '40000', state: STATE, challenge: RFC_CHALLENGE, name: '<b>Eve</b>', email: 'nope', action: 'continue' });
    // With a URLSearchParams body, fetch sets the form content type by itself.
    const res = await fetch(`${svc.origin}/desktop-auth/continue`, { method: 'POST', body: form, redirect: 'manual' });
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain('&lt;b&gt;Eve&lt;/b&gt;');
    // The check above would also pass on a page holding both forms; this one makes sure the raw
    // markup appears nowhere.
    expect(html).not.toContain('<b>Eve</b>');
    expect(html).toContain('Enter a valid email address.');
  });

  it('links the second provider of the same email to the same user', async () => {
    const viaGoogle = await signIn(svc.origin, 'frank@example.com', 'Frank', 'google');
    // Other provider, other letter case, same address: it must lead to the existing user and not
    // to a second one.
    const viaGithub = await signIn(svc.origin, 'FRANK@example.com', 'Frank', 'github');
    const a = (await session(viaGoogle)) as { user: { id: string } };
    const b = (await session(viaGithub)) as { user: { id: string } };
    expect(b.user.id).toBe(a.user.id);
    // Sorted so that the order in which the accounts are listed does not matter.
    expect((await accounts(viaGithub)).body.map((x) => x.providerId).sort()).toEqual(['github', 'google']);
  });

  it('signs out by revoking the token, and a stale token can still sign out', async () => {
    const token = await signIn(svc.origin, 'gina@example.com');
    const out = await fetch(`${svc.origin}/api/auth/sign-out`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect([out.status, await out.json()]).toEqual([200, { success: true }]);
    expect(await session(token)).toBeNull();
    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(401);
    expect((await accounts(token)).status).toBe(401);
    // The token is already revoked, and this request has no body either. A client whose first
    // sign-out got lost can repeat it and still finish.
    const again = await fetch(`${svc.origin}/api/auth/sign-out`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect(again.status).toBe(200);
  });

  it('reads no session without a token', async () => {
    expect(await session(null)).toBeNull();
  });
});

describe('provider switches', () => {
  it('lists the providers and sends a switched-off one back as not_configured', async () => {
    const off = await startService({ env: { VANTREL_SERVICE_GITHUB: 'off' } });
    try {
      expect(await (await fetch(`${off.origin}/auth/providers`)).json()).toEqual({ google: true, github: false });
      const { location } = await browserSignIn(off.origin, { provider: 'github', challenge: RFC_CHALLENGE, state: STATE, port: 40001 });
      // This provider is known but switched off, so the app hears about it through its callback.
      // An unknown provider gets the 400 page instead.
      expect(location.href).toBe(`http://127.0.0.1:40001/callback?state=${STATE}&error=not_configured`);
      // The switch belongs to the one process: the shared service still offers both.
      expect(await (await fetch(`${svc.origin}/auth/providers`)).json()).toEqual({ google: true, github: true });
      // A token from here is worth nothing there: each service has its own accounts.
      const token = await signIn(off.origin, 'hal@example.com');
      expect(await call(off.origin, token, 'project/list')).toEqual([]);
      expect((await rpc(svc.origin, token, 'project/list')).status).toBe(401);
    } finally {
      await off.stop();
    }
  });
});

describe('the passwordless sign-in form', () => {
  const attempt = { provider: 'google', port: '40002', state: STATE, challenge: RFC_CHALLENGE };
  // The given fields are spread last, so a test can override any default. The body is a finished
  // string, so fetch knows its length and declares it.
  const postForm = (fields: Record<string, string>) =>
    fetch(`${svc.origin}/desktop-auth/continue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...attempt, action: 'continue', ...fields }).toString(),
      redirect: 'manual',
    });
  const nameOf = async (token: string) => ((await (await fetch(`${svc.origin}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { user: { name: string } }).user.name;

  it('keeps the name of a known user, whatever name a later sign-in with the email gives', async () => {
    const owner = await signIn(svc.origin, 'ida@example.com', 'Ida');
    // The second sign-in differs in name, letter case and provider, yet it joins the existing
    // user, and both tokens must then read the first name.
    const other = await signIn(svc.origin, 'IDA@example.com', 'Mallory', 'github');
    expect(await nameOf(owner)).toBe('Ida');
    expect(await nameOf(other)).toBe('Ida');
  });

  it('answers a form body over 16 KiB with 413, declared or streamed, and goes on serving', async () => {
    // 17 KiB is 17,408 bytes against a cap of 16,384, so the name alone is over it.
    const big = 'x'.repeat(17 * 1024);
    const declared = await postForm({ name: big, email: 'jo@example.com' });
    expect([declared.status, await declared.json()]).toEqual([413, { error: 'too_large' }]);
    const body = new TextEncoder().encode(new URLSearchParams({ ...attempt, name: big, email: 'jo@example.com', action: 'continue' }).toString());
    // A stream has no length known beforehand, so none is declared and the service has to count
    // the bytes as they arrive. Node's fetch requires duplex 'half' for such a body.
    const streamed = await fetch(`${svc.origin}/desktop-auth/continue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new ReadableStream({ start: (c) => (c.enqueue(body), c.close()) }),
      duplex: 'half',
      redirect: 'manual',
    } as RequestInit);
    expect([streamed.status, await streamed.json()]).toEqual([413, { error: 'too_large' }]);
    // The same address with a short name goes through, so neither refusal left the service or this
    // sign-in stuck.
    expect((await postForm({ name: 'Jo', email: 'jo@example.com' })).status).toBe(303);
  });
});
