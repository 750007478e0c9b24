// @vitest-environment jsdom
// Chat data against the real local service: each change's optimistic edit as the cache stands
// when the call goes out, what a refused call puts back, the hooks the Chats column uses with
// their polls, and a message with files through the real chat file store.
import { File } from 'node:buffer';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { MutationObserver, QueryClientProvider, QueryObserver, type MutationObserverOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../ui/api/api-context.js';
import { createApi, type Api } from '../../ui/api/api.js';
import { newId } from '../../ui/api/new-id.js';
import { createQueryCache } from '../../ui/api/query-cache.js';
import { desktopToken } from '../../ui/api/token.js';
import { projectCreate, projectRemove } from '../../ui/projects/data/procedures.js';
import { managerKey, messagesKey, NO_SESSIONS_KEY, sessionsKey, sessionsKeyOf } from '../../ui/chats/data/chat-keys.js';
import { chatMutations } from '../../ui/chats/data/chat-mutations.js';
import { ChatStoresProvider, createChatStores } from '../../ui/chats/chat-stores.js';
import { chatCreateSession, chatManager, chatMessages, chatSend, chatSessions } from '../../ui/chats/data/procedures.js';
import type { ChatMessageRecord, ChatSessionRecord, ManagerLink } from '../../ui/chats/data/records.js';
import { useArchiveSession, useCreateSession, useRenameSession, useRevokeManager, useSendMessage } from '../../ui/chats/data/use-chat-actions.js';
import { useChatMessages, useChatSessions, useManagerLink } from '../../ui/chats/data/use-chat-lists.js';
import { EMPTY_MESSAGES, EMPTY_SESSIONS } from '../../ui/chats/data/views.js';
import { procedure } from '../../ui/api/procedure.js';
import { z } from 'zod';
import { signIn, startService, type ServiceProcess } from '../service/harness.js';

/**
 * Upper limit for waits on the local service. waitFor returns as soon as its callback passes, so
 * the long limit costs time only when an expectation is not met.
 */
const WAIT = { timeout: 15_000 };
// A poll is due every 5 s (10 s for the manager link); these leave room for a busy machine.
const POLL_WAIT = { timeout: 25_000, interval: 100 };

/**
 * One service process is shared by the tests here. They stay apart because app() signs in a new
 * user with a new project, not because the service is reset between them.
 */
let service: ServiceProcess;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

/**
 * Both app(), for the outbox, and wrapperFor(), for the provider, read this variable. It must
 * therefore stay the same object for the whole of one test, which is why it is replaced only in
 * afterEach.
 */
let stores = createChatStores();
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands back its contents, so a cleanup runs once and the next
  // test starts with an empty list.
  for (const cleanup of cleanups.splice(0)) cleanup();
  stores = createChatStores();
  // Puts back globals a test replaced, such as the XMLHttpRequest removed in the file upload test.
  vi.unstubAllGlobals();
});

/** A window's API object and cache for a fresh user with one project; `gets` counts requests. */
async function app() {
  // The random address makes this a user with no earlier data, so a test can compare whole lists
  // without filtering.
  const token = await signIn(service.origin, `${newId()}@example.com`);
  const counter = { gets: 0 };
  // getToken resolves with the signed-in token, setToken discards what it is given, and the
  // storage object reports nothing stored, so no token carries over between two calls of app().
  const tokens = desktopToken({ getToken: async () => token, setToken: async () => {} }, () => ({ getItem: () => null, removeItem: () => {} }));
  // The comma expression adds one and then returns the token. What is counted is reads of the
  // token, so the number equals requests only while the API object reads it once per request.
  const api = createApi(service.origin, { get: () => (counter.gets++, tokens.get()), set: (t) => tokens.set(t) });
  const cache = createQueryCache();
  cleanups.push(() => cache.clear());
  const projectId = newId();
  await api.rpc.call(projectCreate, { id: projectId, name: 'Chatty' });
  // The operations are bound to the very cache returned here and to the outbox of the current
  // stores, so their edits can be read through cache in the test.
  return { api, cache, counter, projectId, token, ops: chatMutations(api, cache, stores.outbox) };
}

/**
 * Calls the service directly rather than through ops, so the cache is not told about the chat. A
 * test that wants it in a cached list has to fetch that list afterwards.
 */
async function newChat(api: Api, projectId: string, title = 'A chat'): Promise<string> {
  const id = newId();
  await api.rpc.call(chatCreateSession, { id, projectId, title });
  return id;
}

/** Shows a query as a screen would, so that invalidating it fetches it again. */
async function show(cache: QueryClient, query: { queryKey: QueryKey; queryFn: (context: { signal: AbortSignal }) => Promise<unknown> }) {
  // Invalidation refetches only queries with an active observer by default, so a bare fetch would
  // not do here. With retry off, a failed fetch shows up as an error at once instead of being
  // repeated.
  const observer = new QueryObserver(cache, { ...query, retry: false });
  // Subscribing is what makes the observer active and starts the first fetch. The unsubscribe
  // function it returns is kept for afterEach.
  cleanups.push(observer.subscribe(() => {}));
  // Once this passes the entry holds data, so callers can read it with getQueryData right after
  // awaiting show.
  await waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true), WAIT);
}

/** Runs a change through the cache and records the given entries at the moment its call goes out. */
async function runRecorded<I, H>(cache: QueryClient, options: MutationObserverOptions<unknown, unknown, I, H>, input: NoInfer<I>, keys: QueryKey[]) {
  // Entries are stored in the order of keys, so atCall[0] belongs to the first key and atCall[1]
  // to the second.
  const atCall: unknown[] = [];
  const send = options.mutationFn!;
  const observer = new MutationObserver(cache, {
    ...options,
    // The library awaits onMutate before it calls mutationFn, so the optimistic edit is already in
    // the cache here and the service has not yet been asked. Reading after send returned could mix
    // in the answer.
    mutationFn: (vars, context) => {
      // The values are kept by reference, not copied. The record stays true only while later cache
      // writes replace the data rather than change it in place.
      atCall.push(...keys.map((key) => cache.getQueryData(key)));
      return send(vars, context);
    },
  });
  // The promise settles after the option callbacks have finished, so an undo done in onError is
  // complete when this returns. Turning a rejection into a word lets a test expect a refusal
  // without a try block.
  const outcome = await observer.mutate(input).then(
    () => 'ok' as const,
    () => 'failed' as const,
  );
  return { atCall, outcome };
}

/**
 * Asks the service without touching the cache, which gives an independent answer to compare cached
 * lists with.
 */
const sessionsOf = (api: Api, projectId: string) => api.rpc.call(chatSessions, { projectId });
/**
 * Accepts unknown because recorded entries carry no type. It gives undefined both when the list is
 * missing and when the chat is not in it.
 */
const find = (list: unknown, id: string) => (list as ChatSessionRecord[] | undefined)?.find((s) => s.id === id);

describe('chat changes on the cached data', () => {
  it('a new chat is first in the list with its trimmed title before the service answers, and a refused one goes again', async () => {
    const { api, cache, ops, projectId } = await app();
    // An existing chat is needed to check position: with an empty list, first and last would be
    // the same place.
    const older = await newChat(api, projectId, 'older');
    await show(cache, api.queries.query(chatSessions, { projectId }));
    const key = sessionsKey(api, projectId);

    const id = newId();
    const created = await runRecorded(cache, ops.create, { id, projectId, title: '  New chat ' }, [key]);
    expect(created.outcome).toBe('ok');
    const atCall = created.atCall[0] as ChatSessionRecord[];
    expect(atCall.map((s) => s.id)).toEqual([id, older]);
    expect(atCall[0]).toMatchObject({ title: 'New chat', status: 'idle', archivedAt: null, workingAt: null, lastMessage: null });
    // By now the optimistic entry has to match the service's record in full, including fields the
    // client could only estimate at the time of the call.
    expect(cache.getQueryData(key)).toEqual(await sessionsOf(api, projectId));

    // An id another user's chat already has is refused.
    const other = await app();
    const taken = await newChat(other.api, other.projectId);
    const before = cache.getQueryData(key);
    const refused = await runRecorded(cache, ops.create, { id: taken, projectId, title: 'clash' }, [key]);
    expect(refused.outcome).toBe('failed');
    // Shows that the refused chat really was added before the call. Without this, the comparison
    // below would also pass if nothing had been edited.
    expect((refused.atCall[0] as ChatSessionRecord[])[0]?.id).toBe(taken);
    expect(cache.getQueryData(key)).toEqual(before);
  });

  it('archive, restore and rename edit whichever cached list holds the chat, and a refused archive moves it back', async () => {
    const { api, cache, ops, projectId } = await app();
    // A second project gives the cache two session lists, so finding the one that holds the chat
    // is a real choice.
    const otherProject = newId();
    await api.rpc.call(projectCreate, { id: otherProject, name: 'Other' });
    await newChat(api, otherProject, 'elsewhere');
    const chat = await newChat(api, projectId, 'Mine');
    await show(cache, api.queries.query(chatSessions, { projectId: otherProject }));
    await show(cache, api.queries.query(chatSessions, { projectId }));
    const key = sessionsKey(api, projectId);
    // Archive, restore and rename receive only a chat id, so the project's list has to be found by
    // searching what is cached.
    expect(sessionsKeyOf(cache, chat)).toEqual(key);

    const archived = await runRecorded(cache, ops.archive, { id: chat }, [key]);
    expect(find(archived.atCall[0], chat)?.archivedAt).toEqual(expect.any(String));
    expect(find(await sessionsOf(api, projectId), chat)?.archivedAt).not.toBeNull();

    const restored = await runRecorded(cache, ops.restore, { id: chat }, [key]);
    expect(find(restored.atCall[0], chat)?.archivedAt).toBeNull();
    const renamed = await runRecorded(cache, ops.rename, { id: chat, title: '  Release notes  ' }, [key]);
    expect(find(renamed.atCall[0], chat)?.title).toBe('Release notes');
    expect(cache.getQueryData(key)).toEqual(await sessionsOf(api, projectId));
    expect(find(cache.getQueryData(key), chat)).toMatchObject({ title: 'Release notes', archivedAt: null });

    // Gone behind the cache's back, the service refuses; the list shows the chat live again.
    await api.rpc.call(projectRemove, { id: projectId });
    // The removal bypassed the cache, so the list still holds the chat. The archive therefore
    // finds it, edits it, and only then meets the refusal.
    const refused = await runRecorded(cache, ops.archive, { id: chat }, [key]);
    expect(refused.outcome).toBe('failed');
    expect(find(refused.atCall[0], chat)?.archivedAt).not.toBeNull();
    expect(find(cache.getQueryData(key), chat)?.archivedAt).toBeNull();
  });

  it('a change for a chat in no cached list changes nothing locally and is still made', async () => {
    const { api, cache, ops, projectId } = await app();
    const shown = await newChat(api, projectId, 'shown');
    await show(cache, api.queries.query(chatSessions, { projectId }));
    // The id is chosen before the chat exists on the service, so the key lookup can be checked
    // with an id that no list could contain.
    const hidden = newId();
    const before = cache.getQueryData(sessionsKey(api, projectId));
    expect(sessionsKeyOf(cache, hidden)).toEqual(NO_SESSIONS_KEY);
    // Created without the cache seeing it: the cached list does not hold it.
    await api.rpc.call(chatCreateSession, { id: hidden, projectId, title: 'hidden' });
    const renamed = await runRecorded(cache, ops.rename, { id: hidden, title: 'renamed' }, [sessionsKey(api, projectId)]);
    expect(renamed.outcome).toBe('ok');
    // toBe compares identity: the list at call time is the same object as before, so no local edit
    // changed it.
    expect(renamed.atCall[0]).toBe(before);
    expect(find(await sessionsOf(api, projectId), hidden)?.title).toBe('renamed');
    expect(find(cache.getQueryData(sessionsKey(api, projectId)), shown)).toBeDefined();
  });

  it('a message to a chat that needs a reply shows it idle at once, in the thread and as its last message', async () => {
    const { api, cache, ops, projectId, token } = await app();
    const chat = await newChat(api, projectId);
    // The manager marks the chat as waiting for the user, through its own endpoint.
    const { key, mcpUrl } = await api.rpc.call(procedure<{ projectId: string }, { key: string; mcpUrl: string }>('chat/issueManagerKey', z.object({ key: z.string(), mcpUrl: z.string() })), { projectId });
    // The manager has a credential of its own, separate from the user's token. The client below
    // signs its requests with that key.
    expect(token).not.toBe(key);
    const client = new Client({ name: 'chat-data-test', version: '1.0.0' });
    // The header is set on the transport so that the handshake made by connect carries the key
    // too. connect has to finish before a tool can be called.
    await client.connect(new StreamableHTTPClientTransport(new URL(mcpUrl), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
    cleanups.push(() => void client.close());
    await client.callTool({ name: 'chat_status', arguments: { chatId: chat, status: 'needs-reply' } });

    await show(cache, api.queries.query(chatSessions, { projectId }));
    await show(cache, api.queries.query(chatMessages, { sessionId: chat }));
    // Confirms the starting state. If the chat were already idle, finding it idle after the send
    // would prove nothing.
    expect(find(cache.getQueryData(sessionsKey(api, projectId)), chat)?.status).toBe('needs-reply');

    const id = newId();
    // The body has a blank line and runs of spaces on purpose. The thread keeps the text exactly,
    // while the list preview folds each run of white space into one space, giving "Ship it on
    // Friday".
    const sent = await runRecorded(cache, ops.send, { id, sessionId: chat, body: 'Ship it\n\n  on   Friday' }, [messagesKey(api, chat), sessionsKey(api, projectId)]);
    expect(sent.outcome).toBe('ok');
    expect((sent.atCall[0] as ChatMessageRecord[]).map((m) => [m.id, m.author, m.body])).toEqual([[id, 'user', 'Ship it\n\n  on   Friday']]);
    expect(find(sent.atCall[1], chat)).toMatchObject({ status: 'idle', lastMessage: { id, author: 'user', preview: 'Ship it on Friday', attachments: 0 } });
    expect(cache.getQueryData(messagesKey(api, chat))).toEqual(await api.rpc.call(chatMessages, { sessionId: chat }));
    expect(find(cache.getQueryData(sessionsKey(api, projectId)), chat)).toMatchObject({ status: 'idle', lastMessage: { preview: 'Ship it on Friday' } });

    // A message the service refuses (an id of another chat) leaves both as they were.
    const otherChat = await newChat(api, projectId, 'other');
    await api.rpc.call(chatSend, { id: newId(), sessionId: otherChat, body: 'first' });
    const taken = (await api.rpc.call(chatMessages, { sessionId: otherChat }))[0]!.id;
    const threadBefore = cache.getQueryData(messagesKey(api, chat));
    const refused = await runRecorded(cache, ops.send, { id: taken, sessionId: chat, body: 'again' }, [messagesKey(api, chat)]);
    expect(refused.outcome).toBe('failed');
    // A new message goes to the end of the thread, whereas a new chat goes to the front of its
    // list, hence at(-1) here.
    expect((refused.atCall[0] as ChatMessageRecord[]).at(-1)?.id).toBe(taken);
    expect(cache.getQueryData(messagesKey(api, chat))).toEqual(threadBefore);
  });

  it('revoking the key shows the manager unlinked at once, and the service agrees', async () => {
    const { api, cache, ops, projectId } = await app();
    await api.rpc.call(procedure<{ projectId: string }, unknown>('chat/issueManagerKey', z.unknown()), { projectId });
    await show(cache, api.queries.query(chatManager, { projectId }));
    // The key was issued before the first fetch, so the cached link starts out as issued and the
    // change to null below is visible.
    expect(cache.getQueryData<ManagerLink>(managerKey(api, projectId))?.issuedAt).not.toBeNull();
    const revoked = await runRecorded(cache, ops.revoke, { projectId }, [managerKey(api, projectId)]);
    expect(revoked.outcome).toBe('ok');
    expect(revoked.atCall[0]).toEqual({ issuedAt: null, watching: 0, status: null, statusAt: null });
    expect(await api.rpc.call(chatManager, { projectId })).toEqual({ issuedAt: null, watching: 0, status: null, statusAt: null });
  });
});

/**
 * Hooks rendered with this use the same cache and API object the test holds, so edits made through
 * either are seen by both. stores is read when the wrapper renders, not when it is made.
 */
function wrapperFor(api: Api, cache: QueryClient) {
  return ({ children }: { children?: ReactNode }) => createElement(QueryClientProvider, { client: cache }, createElement(ApiProvider, { api }, createElement(ChatStoresProvider, { stores }, children)));
}

describe('chat hooks', () => {
  it('without a project or chat nothing is asked and the shared empty lists are given', async () => {
    const { api, cache, counter, projectId } = await app();
    const idle = renderHook(() => ({ sessions: useChatSessions(null), messages: useChatMessages(undefined), link: useManagerLink(null).link }), {
      wrapper: wrapperFor(api, cache),
    });
    expect(idle.result.current).toEqual({ sessions: { sessions: [], loading: false }, messages: { messages: [], loading: false }, link: null });
    // toEqual above would accept a fresh empty array. Identity matters because a new array on each
    // render would look like changed data to memoised components and effects.
    expect(idle.result.current.sessions.sessions).toBe(EMPTY_SESSIONS);
    expect(idle.result.current.messages.messages).toBe(EMPTY_MESSAGES);
    // Taken after app() has made its own calls, so the difference below counts only what came
    // later: one fetch for the shown project. It has to be compared before the next poll is due.
    const gets = counter.gets;
    const shown = renderHook(() => useChatSessions(projectId), { wrapper: wrapperFor(api, cache) });
    expect(shown.result.current.loading).toBe(true);
    await waitFor(() => expect(shown.result.current.loading).toBe(false), WAIT);
    expect(counter.gets).toBe(gets + 1);
    expect(idle.result.current.sessions.sessions).toBe(EMPTY_SESSIONS);
  });

  it('a new chat is listed by the id create answers at once; archive and rename show and stick', async () => {
    const { api, cache, projectId } = await app();
    // All four hooks sit in one component, so result.current shows the list as it stands after
    // each action.
    const { result } = renderHook(
      () => ({ list: useChatSessions(projectId), create: useCreateSession(), archive: useArchiveSession(), rename: useRenameSession() }),
      { wrapper: wrapperFor(api, cache) },
    );
    await waitFor(() => expect(result.current.list.loading).toBe(false), WAIT);
    let first = '';
    let second = '';
    // Both chats are created in one act with the same title, so the two changes overlap and only
    // their ids tell them apart.
    act(() => {
      first = result.current.create(projectId, 'New chat');
      second = result.current.create(projectId, 'New chat');
    });
    // The id is returned synchronously, before any answer. 32 hexadecimal digits and 4 hyphens
    // make the 36 characters.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    // arrayContaining ignores order, because the two overlapping creates have no fixed order of
    // arrival.
    await waitFor(() => expect(result.current.list.sessions.map((s) => s.id)).toEqual(expect.arrayContaining([first, second])), WAIT);
    act(() => result.current.archive(first, true));
    await waitFor(() => expect(result.current.list.sessions.find((s) => s.id === first)?.archivedAt).toEqual(expect.any(String)), WAIT);
    act(() => result.current.rename(second, ' Plans '));
    await waitFor(() => expect(result.current.list.sessions.find((s) => s.id === second)?.title).toBe('Plans'), WAIT);
    // The service is asked again on each attempt, since the changes may still be on their way. The
    // time of archiving is reduced to whether there is one, so a local timestamp that differs from
    // the service's does not matter.
    await waitFor(async () => {
      const server = (await sessionsOf(api, projectId)).map((s) => [s.id, s.title, s.archivedAt !== null]);
      expect(result.current.list.sessions.map((s) => [s.id, s.title, s.archivedAt !== null])).toEqual(server);
    }, WAIT);
    // The second argument chooses the direction: true archives the chat, false restores it.
    act(() => result.current.archive(first, false));
    await waitFor(() => expect(result.current.list.sessions.find((s) => s.id === first)?.archivedAt).toBeNull(), WAIT);
  });

  it('sessions and messages from another client appear at the next poll, and so does a manager key', async () => {
    const { api, cache, projectId } = await app();
    const chat = await newChat(api, projectId, 'from the phone');
    const { result } = renderHook(() => ({ list: useChatSessions(projectId), thread: useChatMessages(chat), link: useManagerLink(projectId).link }), {
      wrapper: wrapperFor(api, cache),
    });
    await waitFor(() => expect(result.current.thread.loading).toBe(false), WAIT);
    expect(result.current.link).toBeNull();
    // Written straight to the service, as the phone would: nothing here invalidates the cache.
    const later = await newChat(api, projectId, 'later');
    await api.rpc.call(chatSend, { id: newId(), sessionId: chat, body: 'sent from the phone' });
    await api.rpc.call(procedure<{ projectId: string }, unknown>('chat/issueManagerKey', z.unknown()), { projectId });
    // The waits run one after another but the polls run side by side, so a later wait is often met
    // as soon as it begins. Together they have to fit the test's own 60 s limit.
    await waitFor(() => expect(result.current.list.sessions.map((s) => s.id)).toContain(later), POLL_WAIT);
    await waitFor(() => expect(result.current.thread.messages.map((m) => m.body)).toEqual(['sent from the phone']), POLL_WAIT);
    expect(result.current.thread.messages[0]?.createdAt).toEqual(expect.any(String));
    await waitFor(() => expect(result.current.link?.issuedAt).toEqual(expect.any(String)), POLL_WAIT);
  }, 60_000);

  it('a message with files shows at once and ends as the service’s message with those files', async () => {
    const { api, cache, projectId } = await app();
    const chat = await newChat(api, projectId);
    const { result } = renderHook(() => ({ thread: useChatMessages(chat), send: useSendMessage() }), { wrapper: wrapperFor(api, cache) });
    await waitFor(() => expect(result.current.thread.loading).toBe(false), WAIT);
    // Node's own File: jsdom's cannot be streamed by Node's fetch, which a real window's can;
    // nor can jsdom's upload request send Node's File, so the upload takes the fetch it falls
    // back to without one (the Chats column's browser test sends through the real window's).
    vi.stubGlobal('XMLHttpRequest', undefined);
    // The contents fix the sizes checked further down: "hello" is 5 bytes and "PNG!" is 4.
    const files = [new File(['hello'], 'notes.txt', { type: 'text/plain' }), new File(['PNG!'], 'shot.png', { type: 'image/png' })];
    let id = '';
    act(() => {
      id = result.current.send(chat, 'two files', files);
    });
    // In the thread at once, on its way.
    const placeholder = result.current.thread.messages.at(-1);
    expect(placeholder).toMatchObject({ id, body: 'two files', author: 'user', outgoing: { state: 'sending' } });
    // The attachment ids exist before the upload is confirmed. The service is later expected to
    // list the files under these same ids, in the same order.
    const attachmentIds = placeholder!.attachments.map((a) => a.id);
    expect(attachmentIds.map((a) => stores.localFiles.get(a)?.name)).toEqual(['notes.txt', 'shot.png']);
    await waitFor(async () => {
      const server = await api.rpc.call(chatMessages, { sessionId: chat });
      expect(server.map((m) => [m.id, m.attachments.map((a) => [a.id, a.name, a.size, a.mime])])).toEqual([
        [id, [[attachmentIds[0], 'notes.txt', 5, 'text/plain'], [attachmentIds[1], 'shot.png', 4, 'image/png']]],
      ]);
    }, WAIT);
    // The exact list, with one entry under the original id, shows that the service's message took
    // the place of the local one instead of appearing beside it.
    await waitFor(() => expect(result.current.thread.messages.map((m) => [m.id, m.attachments.length])).toEqual([[id, 2]]), WAIT);
  });

  it('a revocation the service refuses fails for its caller and leaves the link as it was', async () => {
    const { api, cache, projectId } = await app();
    await api.rpc.call(procedure<{ projectId: string }, unknown>('chat/issueManagerKey', z.unknown()), { projectId });
    const { result } = renderHook(() => ({ link: useManagerLink(projectId).link, revoke: useRevokeManager() }), { wrapper: wrapperFor(api, cache) });
    await waitFor(() => expect(result.current.link?.issuedAt).toEqual(expect.any(String)), WAIT);
    const issued = result.current.link;
    // With the project removed directly on the service, the link stays in the cache while the
    // coming revocation is refused.
    await api.rpc.call(projectRemove, { id: projectId });
    let failure: unknown = null;
    // The rejection is caught inside act, so act itself resolves and the error can be examined.
    // Because failure starts as null, a revocation that succeeded would fail the next expectation.
    await act(() => result.current.revoke(projectId).catch((error: unknown) => void (failure = error)));
    expect(failure).toBeInstanceOf(Error);
    expect(result.current.link).toEqual(issued);
  });
});
