// @vitest-environment jsdom
// Project data against the real local service: every operation's optimistic edit of the cached
// lists as it stands when the call goes out, what a failed call puts back, and the hooks the
// screens use, with the remembered active project.
import { MutationObserver, QueryClientProvider, QueryObserver, type MutationObserverOptions, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiProvider } from '../../ui/api/api-context.js';
import { createApi, type Api } from '../../ui/api/api.js';
import { newId } from '../../ui/api/new-id.js';
import { pageStorage } from '../../ui/api/page-storage.js';
import { createQueryCache } from '../../ui/api/query-cache.js';
import { desktopToken } from '../../ui/api/token.js';
import { ACTIVE_KEY } from '../../ui/projects/data/active-project.js';
import type { ArchivedProject, Project } from '../../ui/projects/data/project.js';
import { projectMutations } from '../../ui/projects/data/project-mutations.js';
import { projectArchived, projectCreate, projectList, projectRemove } from '../../ui/projects/data/procedures.js';
import { useActiveProject } from '../../ui/projects/data/use-active-project.js';
import { useProjectActions } from '../../ui/projects/data/use-project-actions.js';
import { useArchivedProjects, useProjects } from '../../ui/projects/data/use-projects.js';
import { signIn, startService, type ServiceProcess } from '../service/harness.js';

/**
 * Passed to each waitFor below, because results come from a real service over HTTP and the testing
 * library's default of one second could run out first.
 */
const WAIT = { timeout: 15_000 };

let service: ServiceProcess;
// One service process serves the whole file. Tests don't see each other's projects because each
// signed-in app() call creates its own user.
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

/**
 * Every cache a test makes goes in here. splice(0) empties the array while handing over its items,
 * so the next test's cleanup doesn't clear the same cache twice.
 */
const caches: QueryClient[] = [];
afterEach(() => {
  for (const cache of caches.splice(0)) cache.clear();
});
// The host-side compiler of this file knows no DOM; the jsdom page has a local storage all the same.
const localStorage = pageStorage<{ getItem(key: string): string | null; setItem(key: string, value: string): void; clear(): void }>();
// The active project is remembered under ACTIVE_KEY in this storage, so a leftover id could decide
// which project the next test finds active.
beforeEach(() => localStorage.clear());

/** A window's API object and cache for a fresh user; `gets` counts requests asking for the token. */
async function app(options: { signedIn?: boolean } = {}) {
  // The random address makes a new user per call, so two app() calls in one test act as two
  // strangers. With signedIn false the token is null and no user is created.
  const token = options.signedIn === false ? null : await signIn(service.origin, `${newId()}@example.com`);
  const counter = { gets: 0 };
  // The token comes from the first object, as a desktop host would answer it. The second argument
  // plays a page storage that holds nothing, so no token can come from there.
  const tokens = desktopToken(
    { getToken: async () => token, setToken: async () => {} },
    () => ({ getItem: () => null, removeItem: () => {} }),
  );
  const api = createApi(service.origin, {
    // The comma expression counts first and then returns the real token, so a lookup that yields
    // null is counted too.
    get: () => (counter.gets++, tokens.get()),
    set: (t) => tokens.set(t),
  });
  const cache = createQueryCache();
  caches.push(cache);
  return { api, cache, counter };
}

const listKeyOf = (api: Api) => api.queries.key(projectList);
const archivedKeyOf = (api: Api) => api.queries.key(projectArchived);

/**
 * Subscriptions opened by fetchLists. They stay open for the whole test and are ended here, so no
 * observer goes on fetching after it.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** Shows both lists, as the projects column does, so that invalidated lists are fetched again. */
async function fetchLists(api: Api, cache: QueryClient) {
  for (const query of [api.queries.query(projectList), api.queries.query(projectArchived)]) {
    // The spread comes first so that retry: false wins over the query's own setting: a failed load
    // then shows at once instead of using up the wait on retries.
    const observer = new QueryObserver(cache, { ...query, retry: false });
    // Subscribing starts the fetch, and staying subscribed keeps the query active. Invalidation
    // refetches only active queries by default, so without this the lists would keep their
    // optimistic contents after a mutation.
    stops.push(observer.subscribe(() => {}));
    await waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true), WAIT);
  }
}

/**
 * Runs one operation's mutation through the cache and records both cached lists at the moment
 * its call goes out to the service.
 */
async function runRecorded<I, H>(
  api: Api,
  cache: QueryClient,
  options: MutationObserverOptions<unknown, unknown, I, H>,
  input: NoInfer<I>,
) {
  const atCall: { projects?: Project[]; archived?: ArchivedProject[] } = {};
  const send = options.mutationFn!;
  const observer = new MutationObserver(cache, {
    ...options,
    mutationFn: (vars, context) => {
      // getQueryData hands out the cached array itself, not a copy, so this record stays true only
      // as long as cache edits replace the lists rather than change them in place.
      atCall.projects = cache.getQueryData<Project[]>(listKeyOf(api));
      atCall.archived = cache.getQueryData<ArchivedProject[]>(archivedKeyOf(api));
      return send(vars, context);
    },
  });
  // A refused call rejects here. Turning both endings into a word lets a test go on to check the
  // cache after a failure. The promise settles only after the operation's own onError and
  // onSettled have finished, so what a failure puts back is in place by then.
  const outcome = await observer.mutate(input).then(
    () => 'ok' as const,
    () => 'failed' as const,
  );
  return { atCall, outcome };
}

/**
 * Gives undefined for a list that was never cached, which toEqual tells apart from an empty one.
 */
const ids = (list: readonly { id: string }[] | undefined) => list?.map((p) => p.id);
/**
 * These two ask the service directly and leave the cache alone, so they give an independent value
 * to compare the cached lists with.
 */
const serverList = (api: Api) => api.rpc.call(projectList);
const serverArchived = (api: Api) => api.rpc.call(projectArchived);

describe('project operations on the cached lists', () => {
  it('create shows the trimmed name at once, sends it as typed, and ends with the service state', async () => {
    const { api, cache } = await app();
    const ops = projectMutations(api, cache);
    await api.rpc.call(projectCreate, { id: newId(), name: 'first' });
    await fetchLists(api, cache);
    const id = newId();
    const sent: unknown[] = [];
    // Two wrappers are stacked: runRecorded's records the lists, then calls this one, which keeps
    // the input as the mutation received it and passes it on. That shows the trimming happens in
    // the cached row and not in what is sent.
    const { atCall, outcome } = await runRecorded(
      api,
      cache,
      { ...ops.create, mutationFn: (input: { id: string; name: string }) => (sent.push(input), ops.create.mutationFn(input)) },
      { id, name: '  Spaced out  ' },
    );
    expect(outcome).toBe('ok');
    expect(sent).toEqual([{ id, name: '  Spaced out  ' }]);
    // 'first' holds position 0, so the optimistic row goes last with position 1, and its name has
    // already lost the two spaces on each side.
    expect(atCall.projects?.at(-1)).toMatchObject({ id, name: 'Spaced out', color: 'green', position: 1, description: null });
    // The refetch at the end has replaced the optimistic row by the service's own record.
    expect(cache.getQueryData(listKeyOf(api))).toEqual(await serverList(api));
    expect(ids(cache.getQueryData(listKeyOf(api)))).toContain(id);
  });

  it('a create the service refuses removes the new row again', async () => {
    const other = await app();
    // The id already belongs to another user's project, so the service refuses it, while this
    // user's cached list gives no hint of the clash.
    const taken = newId();
    await other.api.rpc.call(projectCreate, { id: taken, name: 'not yours' });
    const { api, cache } = await app();
    await api.rpc.call(projectCreate, { id: newId(), name: 'mine' });
    await fetchLists(api, cache);
    const before = cache.getQueryData<Project[]>(listKeyOf(api));
    const { atCall, outcome } = await runRecorded(api, cache, projectMutations(api, cache).create, { id: taken, name: 'clash' });
    expect(outcome).toBe('failed');
    // The new row was shown last while the call was under way; the next check finds the list
    // exactly as it was before.
    expect(ids(atCall.projects)).toEqual([...ids(before)!, taken]);
    expect(cache.getQueryData(listKeyOf(api))).toEqual(before);
  });

  it('update of a description to empty shows none at once and the service agrees', async () => {
    const { api, cache } = await app();
    const id = newId();
    await api.rpc.call(projectCreate, { id, name: 'noted' });
    const ops = projectMutations(api, cache);
    await fetchLists(api, cache);
    const noted = await runRecorded(api, cache, ops.update, { id, description: ' a note ' });
    expect(noted.atCall.projects?.[0]?.description).toBe('a note');
    expect((await serverList(api))[0]?.description).toBe('a note');
    // An empty description is stored as null, not as an empty string, both in the optimistic row
    // and in the service's record.
    const cleared = await runRecorded(api, cache, ops.update, { id, description: '' });
    expect(cleared.outcome).toBe('ok');
    expect(cleared.atCall.projects?.[0]?.description).toBeNull();
    expect(cache.getQueryData(listKeyOf(api))).toEqual(await serverList(api));
    expect((await serverList(api))[0]?.description).toBeNull();
  });

  it('archive copies the project to the front of the archived list before removing it; restore puts it back by position', async () => {
    const { api, cache } = await app();
    const [a, b, c] = [newId(), newId(), newId()];
    // Created one after another so that the positions are certain: A 0, B 1, C 2.
    for (const [id, name] of [[a, 'A'], [b, 'B'], [c, 'C']] as const) await api.rpc.call(projectCreate, { id, name });
    const ops = projectMutations(api, cache);
    await fetchLists(api, cache);

    const archivedB = await runRecorded(api, cache, ops.archive, { id: b });
    expect(archivedB.outcome).toBe('ok');
    expect(ids(archivedB.atCall.projects)).toEqual([a, c]);
    expect(archivedB.atCall.archived?.[0]).toMatchObject({ id: b, name: 'B', position: 1 });
    expect(archivedB.atCall.archived?.[0]?.archivedAt).toBeInstanceOf(Date);

    const archivedA = await runRecorded(api, cache, ops.archive, { id: a });
    // A was archived after B and so stands in front of it: the newest archived project comes
    // first, whatever the positions.
    expect(ids(archivedA.atCall.archived)).toEqual([a, b]);
    expect(ids(cache.getQueryData(archivedKeyOf(api)))).toEqual(ids(await serverArchived(api)));

    const restored = await runRecorded(api, cache, ops.restore, { id: b });
    expect(restored.outcome).toBe('ok');
    // Only C (position 2) is still listed, so B with position 1 goes in before it. Appending would
    // have given C, B.
    expect(ids(restored.atCall.projects)).toEqual([b, c]);
    expect(restored.atCall.projects?.[0]).not.toHaveProperty('archivedAt');
    expect(ids(restored.atCall.archived)).toEqual([a]);
    expect(cache.getQueryData(listKeyOf(api))).toEqual(await serverList(api));
    expect(ids(await serverList(api))).toEqual([b, c]);
  });

  it('archive of a project the cached list lacks changes neither list, and a failed archive puts both back', async () => {
    const { api, cache } = await app();
    const a = newId();
    await api.rpc.call(projectCreate, { id: a, name: 'A' });
    await fetchLists(api, cache);
    const ops = projectMutations(api, cache);
    // This id is in neither list, so there is no row to move: at the call, both lists are as they
    // were loaded.
    const unknown = await runRecorded(api, cache, ops.archive, { id: newId() });
    expect(unknown.outcome).toBe('failed');
    expect(ids(unknown.atCall.projects)).toEqual([a]);
    expect(unknown.atCall.archived).toEqual([]);

    // The service refuses once the project is gone behind the cache's back.
    await api.rpc.call(projectRemove, { id: a });
    const refused = await runRecorded(api, cache, ops.archive, { id: a });
    expect(refused.outcome).toBe('failed');
    expect(ids(refused.atCall.projects)).toEqual([]);
    expect(ids(refused.atCall.archived)).toEqual([a]);
    expect(cache.getQueryData(archivedKeyOf(api))).toEqual([]);
    // The project was in this list before the call, so putting the old list back would by itself
    // leave it here. The empty list matches the service, where the project is gone.
    expect(cache.getQueryData(listKeyOf(api))).toEqual([]);
  });

  it('restoring a project already listed adds no second row, and the archived list still loses it', async () => {
    const { api, cache } = await app();
    const a = newId();
    await api.rpc.call(projectCreate, { id: a, name: 'A' });
    await fetchLists(api, cache);
    const listed = cache.getQueryData<Project[]>(listKeyOf(api))!;
    // Plants the project in both lists at once by writing the cache directly. Only the lists at
    // the call are checked, not how the call ends.
    cache.setQueryData<ArchivedProject[]>(archivedKeyOf(api), [{ ...listed[0]!, archivedAt: new Date() }]);
    const { atCall } = await runRecorded(api, cache, projectMutations(api, cache).restore, { id: a });
    expect(ids(atCall.projects)).toEqual([a]);
    expect(atCall.archived).toEqual([]);
  });
});

/**
 * Uses createElement because a .ts file can't hold JSX. The hooks need both providers: one for the
 * cache, one for the API object.
 */
function wrapperFor(api: Api, cache: QueryClient) {
  return ({ children }: { children?: ReactNode }) =>
    createElement(QueryClientProvider, { client: cache }, createElement(ApiProvider, { api }, children));
}

/**
 * Runs the hooks in one component, as a screen would, so the active project is worked out from the
 * same list the actions edit.
 */
function useProjectScreen(archivedEnabled = true) {
  const list = useProjects();
  const archived = useArchivedProjects(archivedEnabled);
  const actions = useProjectActions();
  const active = useActiveProject(list.projects);
  return { list, archived, actions, active };
}

describe('project hooks', () => {
  it('a new project is active at once by the id create returns, and stays so once the service answers', async () => {
    const { api, cache } = await app();
    await api.rpc.call(projectCreate, { id: newId(), name: 'older' });
    const { result } = renderHook(() => useProjectScreen(), { wrapper: wrapperFor(api, cache) });
    await waitFor(() => expect(result.current.list.loading).toBe(false), WAIT);
    expect(result.current.list.projects).toHaveLength(1);

    let id = '';
    // create returns the id synchronously, so the project can be selected in the same act, before
    // the service has answered.
    act(() => {
      id = result.current.actions.create(' Fresh ');
      result.current.active.select(id);
    });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await waitFor(() => expect(result.current.active.project).toMatchObject({ id, name: 'Fresh' }), WAIT);
    expect(localStorage.getItem(ACTIVE_KEY)).toBe(id);
    // The callback is async, so each retry fetches the service's list anew and compares again
    // until the cached list has caught up.
    await waitFor(async () => expect(result.current.list.projects).toEqual(await serverList(api)), WAIT);
    expect(result.current.active.id).toBe(id);
  });

  it('a remembered project that is archived gives way to the latest, and is active again once restored', async () => {
    const { api, cache } = await app();
    const [a, b] = [newId(), newId()];
    await api.rpc.call(projectCreate, { id: a, name: 'A' });
    await api.rpc.call(projectCreate, { id: b, name: 'B' });
    // Set before the hooks first render, as a choice left over from an earlier visit. A is the
    // older project, so finding it active can't be the fallback to the latest.
    localStorage.setItem(ACTIVE_KEY, a);
    const { result } = renderHook(() => useProjectScreen(), { wrapper: wrapperFor(api, cache) });
    await waitFor(() => expect(result.current.active.id).toBe(a), WAIT);
    await waitFor(() => expect(result.current.archived.loading).toBe(false), WAIT);

    act(() => result.current.actions.archive(a));
    await waitFor(() => expect(result.current.active.id).toBe(b), WAIT);
    expect(ids(result.current.archived.projects)).toEqual([a]);
    await waitFor(async () => expect(ids(result.current.archived.projects)).toEqual(ids(await serverArchived(api))), WAIT);
    // The fallback to B does not overwrite the remembered id. That is why restoring A below makes
    // it active again without a new select.
    expect(localStorage.getItem(ACTIVE_KEY)).toBe(a);

    act(() => result.current.actions.restore(a));
    await waitFor(() => expect(result.current.active.id).toBe(a), WAIT);
    expect(result.current.archived.projects).toEqual([]);
  });

  it('signed out, the list is empty with its error after one try, and the archived list waits until enabled', async () => {
    const { api, cache, counter } = await app({ signedIn: false });
    const { result } = renderHook(() => useProjectScreen(false), { wrapper: wrapperFor(api, cache) });
    await waitFor(() => expect(result.current.list.error).not.toBeNull(), WAIT);
    expect(result.current.list).toMatchObject({ projects: [], loading: false });
    expect(result.current.archived).toMatchObject({ projects: [], loading: false, error: null });
    expect(result.current.active).toMatchObject({ project: null, id: null });
    // A second try of the project list, or a request for the disabled archived list, would have
    // asked for the token again and raised this count.
    expect(counter.gets).toBe(1);
  });

  it('a screen outside an API provider fails at once', () => {
    const cache = createQueryCache();
    // This cache isn't made through app(), so it has to be registered by hand to be cleared after
    // the test.
    caches.push(cache);
    const wrapper = ({ children }: { children?: ReactNode }) => createElement(QueryClientProvider, { client: cache }, children);
    expect(() => renderHook(() => useProjects(), { wrapper })).toThrow(/no API object/);
  });
});
