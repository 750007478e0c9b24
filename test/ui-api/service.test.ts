// The UI's API object against the real local service over HTTP: browser sign-in through the
// auth client's code exchange, RPC calls with the token from the bridge, the plain request and
// sign-out, all through the same token source the window uses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, type Api } from '../../ui/api/api.js';
import { newId } from '../../ui/api/new-id.js';
import { createQueryCache } from '../../ui/api/query-cache.js';
import { RpcError } from '../../ui/api/rpc-error.js';
import { desktopToken, type TokenBridge } from '../../ui/api/token.js';
import { projectCreate, projectList } from '../../ui/projects/data/procedures.js';
import { browserSignIn, pkcePair, startService, type ServiceProcess } from '../service/harness.js';

/** The host side of the token: what the host process would keep in its token file. */
function hostBridge() {
  // One mutable record stands behind each bridge: stored is what the next read returns, gets
  // counts the reads, and sets logs each write in order with nulls included, so a sign-out leaves
  // a trace.
  const host = { stored: null as string | null, gets: 0, sets: [] as (string | null)[] };
  const bridge: TokenBridge = {
    // The comma expression counts the read first and then returns the value held at that moment,
    // so a token written later is seen by a later read.
    getToken: async () => (host.gets++, host.stored),
    setToken: async (token) => {
      host.sets.push(token);
      host.stored = token;
    },
  };
  // The record goes out beside the bridge so that a test can count reads and writes, or put a
  // token in place before the API object first asks for one.
  return { host, bridge };
}

/**
 * An older entry that is empty: getItem gives null, so a token in these tests can come only from
 * the bridge or from a call on the token source.
 */
const noLegacyEntry = () => ({ getItem: () => null, removeItem: () => {} });

/**
 * Each call builds its own host record, so tests share the running service but no token.
 */
function newApp(origin: string) {
  const { host, bridge } = hostBridge();
  const tokens = desktopToken(bridge, noLegacyEntry);
  return { host, tokens, api: createApi(origin, tokens) };
}

/** Signs in as a browser would and hands the one-time code to the auth client's exchange. */
async function signInThroughExchange(api: Api, origin: string, email: string) {
  // The two halves belong together: the challenge goes along with the browser sign-in, and the
  // verifier stays here until the exchange, where it shows that the code is redeemed by the one
  // who began the sign-in.
  const { verifier, challenge } = pkcePair();
  const { location } = await browserSignIn(origin, { challenge, email, name: 'Ada Lovelace', provider: 'github' });
  const code = location.searchParams.get('code');
  if (!code) throw new Error(`no code in ${location.href}`);
  return api.auth.desktop.exchange({ code, verifier });
}

let service: ServiceProcess;
// One service process serves the whole file. The tests that sign in each use their own email
// address, so data made by one user does not turn up in another test's list.
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

describe('API object against the local service', () => {
  it('without a token, calls go out unauthorised and fail with "unauthorized"', async () => {
    const { api, host } = newApp(service.origin);
    // The catch turns the rejection into a value, so that its class and its fields can both be
    // checked. If the call resolved instead, the list would fail the instance check.
    const error = await api.rpc.call(projectList).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RpcError);
    expect(error).toMatchObject({ reason: 'unauthorized', status: 401 });
    expect(host.gets).toBe(1);
    const session = await api.auth.getSession();
    expect(session.data).toBeNull();
  });

  it('shows a query error state for a signed-out list, through the query cache', async () => {
    const { api } = newApp(service.origin);
    const cache = createQueryCache();
    // With retry off the first refusal is final for this fetch, so the rejection arrives without
    // repeated calls.
    await expect(cache.fetchQuery({ ...api.queries.query(projectList), retry: false })).rejects.toMatchObject({ reason: 'unauthorized' });
    expect(cache.getQueryState(api.queries.key(projectList))?.status).toBe('error');
    cache.clear();
  });

  it('signs in through the exchange, stores the token with the host and reads the session', async () => {
    const { api, host, tokens } = newApp(service.origin);
    const exchanged = await signInThroughExchange(api, service.origin, 'ada@example.com');
    expect(exchanged.error).toBeNull();
    expect(host.sets).toHaveLength(1);
    // The length check above makes index 0 the single write, which must be the token and not a
    // null.
    const token = host.sets[0]!;
    expect(token.length).toBeGreaterThan(0);
    expect(await tokens.get()).toBe(token);

    const session = await api.auth.getSession();
    expect(session.data?.user).toMatchObject({ name: 'Ada Lovelace', email: 'ada@example.com' });
    // JSON has no date type, so a Date here shows that the client turned the text back into one.
    expect(session.data?.user.createdAt).toBeInstanceOf(Date);

    const accounts = await api.auth.listAccounts();
    expect(accounts.data?.map((a) => a.providerId)).toEqual(['github']);
  });

  it('calls procedures with the token: a created project is listed with its dates as Date', async () => {
    const { api } = newApp(service.origin);
    await signInThroughExchange(api, service.origin, 'grace@example.com');
    const id = newId();
    await api.rpc.call(projectCreate, { id, name: 'Compiler' });
    const listed = await api.rpc.call(projectList);
    const project = listed.find((p) => p.id === id);
    // This user has just signed up and owns nothing else, hence position 0. The null fields were
    // left out of the create call.
    expect(project).toMatchObject({ id, name: 'Compiler', description: null, localPath: null, position: 0 });
    expect(project?.updatedAt).toBeInstanceOf(Date);
    // An invalid Date is still an instance of Date, so the time value is checked as well.
    expect(Number.isNaN(project!.updatedAt!.getTime())).toBe(false);
  });

  it('a later start reads the token back from the host, once for many requests', async () => {
    const first = newApp(service.origin);
    await signInThroughExchange(first.api, service.origin, 'alan@example.com');
    // A new page over the same host: the token comes from the host's store, not the exchange.
    const { host, bridge } = hostBridge();
    // Writing the record directly skips setToken, as if an earlier run had left the token there.
    host.stored = first.host.stored;
    const api = createApi(service.origin, desktopToken(bridge, noLegacyEntry));
    // The three requests start together, before the token has been read. The count of 1 below
    // therefore means that they share one read under way, not just a value cached by an earlier
    // call.
    const results = await Promise.all([api.rpc.call(projectList), api.rpc.call(projectList), api.auth.getSession()]);
    expect(results[0]).toEqual([]);
    expect(results[2].data?.user.email).toBe('alan@example.com');
    expect(host.gets).toBe(1);
  });

  it('reads the providers with the plain request', async () => {
    const { api } = newApp(service.origin);
    const res = await api.request('/auth/providers');
    expect(res.status).toBe(200);
    const flags: unknown = await res.json();
    // Only the type is checked, since which providers are switched on depends on how the service
    // is set up.
    expect(flags).toMatchObject({ google: expect.any(Boolean), github: expect.any(Boolean) });
  });

  it('signs out: the host drops the token and the old token is refused afterwards', async () => {
    const { api, host, tokens } = newApp(service.origin);
    await signInThroughExchange(api, service.origin, 'edsger@example.com');
    // Copied before sign-out, because the record holds null afterwards.
    const token = host.stored!;
    const signedOut = await api.auth.signOut();
    expect(signedOut.error).toBeNull();
    expect(host.stored).toBeNull();
    expect(host.sets.at(-1)).toBeNull();
    expect(await tokens.get()).toBeNull();
    expect((await api.auth.getSession()).data).toBeNull();

    // The service no longer honours the token the app held before.
    tokens.set(token);
    // Without the token put back, the call would go out with none and fail for the same reason,
    // which would prove nothing about the service.
    await expect(api.rpc.call(projectList)).rejects.toMatchObject({ reason: 'unauthorized' });
  });
});
