// Sending a message with files, against a real HTTP server that plays the service's chat file
// store and RPC endpoint and lets each test decide its answers: uploads side by side, one post
// after all of them, and what a refused upload, a refused post or a service that is gone leave
// the user with: the message, its text and every file, and a retry that lands it once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../../ui/api/api.js';
import { CHAT_FILE_MAX } from '../../ui/chats/data/chat-files.js';
import { messagesKey } from '../../ui/chats/data/chat-keys.js';
import { chatMutations } from '../../ui/chats/data/chat-mutations.js';
import { createChatStores } from '../../ui/chats/chat-stores.js';
import type { ChatMessageRecord } from '../../ui/chats/data/records.js';
import { retryChatMessage, sendChatMessage, takeBackChatMessage } from '../../ui/chats/data/send-message.js';
import { threadOf } from '../../ui/chats/data/views.js';
import { storageUsage } from '../../ui/status/procedures.js';
import { uploadChatFile } from '../../ui/chats/data/upload.js';

/**
 * One upload as the server received it, built once its body has fully arrived, so `bytes` is the
 * complete size.
 */
interface Put {
  id: string;
  query: URLSearchParams;
  contentType: string | undefined;
  bytes: number;
}

/**
 * The only message the fake service ever lists. A sent message never appears in its answer, so a
 * thread showing one must take it from the outbox or the cache.
 */
const EARLIER: ChatMessageRecord = { id: 'm0', sessionId: 's1', author: 'manager', body: 'hello', attachments: [], createdAt: '2026-12-29T08:00:00.000Z' };

/**
 * Holds every upload's answer until `release` is called, answering each with the status
 * `statusOf` gives; records how many uploads were open at the same time.
 */
async function fileStore(statusOf: (put: Put) => number = () => 200) {
  // Read anew on each request, so a test can break the service before a send and repair it before
  // the retry. `postStatus` touches only the chat post; uploads follow `statusOf`.
  const control = { postStatus: 200, down: false };
  // Holds refused uploads as well as accepted ones, in the order their bodies ended, whereas
  // `posts` holds only the messages the service accepted.
  const puts: Put[] = [];
  const posts: unknown[] = [];
  const waiting: (() => void)[] = [];
  let open = 0;
  let mostOpen = 0;
  let held = true;
  const server = http.createServer((req, res) => {
    // A service that is gone answers nothing at all.
    if (control.down) return void req.socket.destroy();
    const url = new URL(req.url ?? '/', 'http://x');
    let bytes = 0;
    const chunks: Buffer[] = [];
    // An upload counts as open from the arrival of its headers until its answer is written. Three
    // held uploads take the count 1, 2, 3; a client sending them one after another would stay at
    // 1, because the first never gets its answer.
    if (req.method === 'PUT') mostOpen = Math.max(mostOpen, ++open);
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      // Upload bodies are only counted, not kept; the other requests need their text for the JSON
      // parse below.
      if (req.method !== 'PUT') chunks.push(chunk);
    });
    req.on('end', () => {
      if (req.method === 'PUT') {
        // The path keeps its percent-encoding until here: `/chat/files/a%2Fb%20c` is recorded as
        // `a/b c`.
        const put = { id: decodeURIComponent(url.pathname.slice('/chat/files/'.length)), query: url.searchParams, contentType: req.headers['content-type'], bytes };
        puts.push(put);
        // The status is worked out when the answer goes out, not when the upload arrives, and only
        // then does the upload stop counting as open.
        const answer = () => {
          open--;
          res.writeHead(statusOf(put), { 'Content-Type': 'application/json' }).end('{}');
        };
        if (held) waiting.push(answer);
        else answer();
        return;
      }
      // A request without a body gives an empty string, which `JSON.parse` would throw on, hence
      // the `{}` fallback.
      const body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as { json?: unknown };
      if (url.pathname === '/rpc/chat/send') {
        // Returns before the push, so a refused post leaves `posts` empty and a later retry shows
        // up as the first entry.
        if (control.postStatus !== 200) return void res.writeHead(control.postStatus, { 'Content-Type': 'application/json' }).end('{}');
        posts.push(body.json);
      }
      const json = url.pathname === '/rpc/chat/messages' ? [EARLIER] : null;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ json }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const cache = new QueryClient();
  const api = createApi(origin, { get: async () => 'user-token', set: () => {} });
  // Taken from the stores current at this call. `afterEach` replaces them, so `fileStore` has to
  // be called inside the test that uses it.
  const outbox = stores.outbox;
  const deps = { api, cache, send: chatMutations(api, cache, outbox).send, stores };
  // `close` calls back only when open connections have ended, so an upload that is held and never
  // released would keep the cleanup waiting.
  servers.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return {
    api,
    cache,
    puts,
    posts,
    mostOpen: () => mostOpen,
    /** Answers the held uploads, and every later one at once. */
    release() {
      held = false;
      // `splice(0)` empties the list while handing it over, so a second `release` cannot answer
      // the same response twice.
      for (const answer of waiting.splice(0)) answer();
    },
    control,
    outbox,
    send: (body: string, files: Blob[]) => sendChatMessage(deps, 's1', body, files),
    retry: (id: string) => retryChatMessage(deps, id),
    takeBack: (id: string) => takeBackChatMessage(stores, id),
    /** The thread as the open card shows it. */
    thread: () => threadOf(cache.getQueryData<ChatMessageRecord[]>(messagesKey(api, 's1')), outbox.of('s1')),
    messages: () => cache.getQueryData<ChatMessageRecord[]>(messagesKey(api, 's1')),
  };
}

type Store = Awaited<ReturnType<typeof fileStore>>;

let stores = createChatStores();
const servers: (() => Promise<void>)[] = [];
// Restores `console.warn`, gives the next test an empty outbox and file store, then shuts down
// each server the test started.
afterEach(async () => {
  vi.restoreAllMocks();
  stores = createChatStores();
  for (const close of servers.splice(0)) await close();
});

const WAIT = { timeout: 15_000, interval: 20 };
const file = (text: string, name: string, type = 'text/plain') => new File([text], name, { type });

describe('sending with files', () => {
  it('shows the message with every file at once, uploads them side by side, and posts once after the last upload', async () => {
    const store = await fileStore();
    store.cache.setQueryData(messagesKey(store.api, 's1'), [EARLIER]);
    // The bare Blob has neither name nor type: it is shown as `file` with a null mime, and its
    // upload carries no content type.
    const files = [file('one', 'one.txt'), file('PNG!', 'shot.png', 'image/png'), new Blob(['nameless'])];
    const id = store.send('three files', files);

    // Read with no `await` since the send, so the message must already be in the thread when
    // `send` returns.
    const shown = store.thread().at(-1);
    expect(shown).toMatchObject({ id, sessionId: 's1', author: 'user', body: 'three files', outgoing: { state: 'sending' } });
    expect(shown?.attachments.map(({ name, size, mime }) => [name, size, mime])).toEqual([
      ['one.txt', 3, 'text/plain'],
      ['shot.png', 4, 'image/png'],
      ['file', 8, null],
    ]);
    const attachmentIds = shown!.attachments.map((a) => a.id);
    expect(attachmentIds.map((a) => stores.localFiles.get(a)?.data)).toEqual(files);

    await vi.waitFor(() => expect(store.puts).toHaveLength(3), WAIT);
    expect(store.mostOpen()).toBe(3);
    // All three bodies are in but none is answered, so a post here would mean the message did not
    // wait for its uploads.
    expect(store.posts).toEqual([]);
    // Arrival order is the network's; what each upload carried is not.
    expect(Object.fromEntries(store.puts.map((put) => [put.id, [put.query.toString(), put.contentType, put.bytes]]))).toEqual({
      [attachmentIds[0]!]: ['session_id=s1&name=one.txt', 'text/plain', 3],
      [attachmentIds[1]!]: ['session_id=s1&name=shot.png', 'image/png', 4],
      [attachmentIds[2]!]: ['session_id=s1&name=file', undefined, 8],
    });
    // A poll that lands meanwhile brings the service's thread, which lacks the message: it stays.
    store.cache.setQueryData(messagesKey(store.api, 's1'), [EARLIER]);
    expect(store.thread().map((m) => m.id)).toEqual(['m0', id]);

    store.release();
    // Comparing the whole list also proves there was a single post, with its attachment ids in the
    // order the files were given, whatever order they arrived in.
    await vi.waitFor(() => expect(store.posts).toEqual([{ id, sessionId: 's1', body: 'three files', attachmentIds }]), WAIT);
    await vi.waitFor(() => expect(store.outbox.of('s1')).toEqual([]), WAIT);
    // The files stay in the local store, so the sent message shows them without a download.
    expect(attachmentIds.every((a) => stores.localFiles.has(a))).toBe(true);
  });

  it('a refused upload keeps the text and every file, says which file and why, posts nothing, and gives them back for the composer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await fileStore((put) => (put.query.get('name') === 'second.txt' ? 413 : 200));
    store.cache.setQueryData(messagesKey(store.api, 's1'), [EARLIER]);
    // Released before the send, so each upload is answered as soon as its body ends; only
    // `second.txt` gets 413.
    store.release();
    const files = [file('1', 'first.txt'), file('22', 'second.txt'), file('333', 'third.txt')];
    const id = store.send('the logs', files);

    await vi.waitFor(() => expect(store.thread().at(-1)?.outgoing?.state).toBe('failed'), WAIT);
    expect(warn).toHaveBeenCalledWith('[chats] 첨부를 올리지 못함', 'upload 413');
    // Kept from before the take-back, because its attachment ids are needed afterwards to check
    // that the local copies are gone.
    const failed = store.thread().at(-1)!;
    expect(failed).toMatchObject({ id, body: 'the logs', outgoing: { failure: { kind: 'file-refused', name: 'second.txt', status: 413 } } });
    expect(failed.attachments.map((a) => a.name)).toEqual(['first.txt', 'second.txt', 'third.txt']);
    expect(failed.attachments.every((a) => stores.localFiles.has(a.id))).toBe(true);
    // The absence of a post cannot be waited for, so a wrong one gets 200 ms to arrive before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store.posts).toEqual([]);

    expect(store.takeBack(id)).toEqual({ body: 'the logs', files });
    expect(store.thread().map((m) => m.id)).toEqual(['m0']);
    expect(failed.attachments.some((a) => stores.localFiles.has(a.id))).toBe(false);
  });
  it('without a cached thread still uploads and posts, and without files posts at once', async () => {
    const store = await fileStore();
    store.release();
    const withFile = store.send('look', [file('x', 'x.txt')]);
    const plain = store.send('just text', []);
    await vi.waitFor(() => expect(store.posts).toHaveLength(2), WAIT);
    // The plain message has no upload to wait for and may overtake the first one, so the order of
    // the posts is left open.
    expect(store.posts).toEqual(
      expect.arrayContaining([
        { id: plain, sessionId: 's1', body: 'just text' },
        { id: withFile, sessionId: 's1', body: 'look', attachmentIds: [store.puts[0]!.id] },
      ]),
    );
    expect(store.posts.find((p) => (p as { id: string }).id === plain)).not.toHaveProperty('attachmentIds');
  });

  it('marks the storage reading out of date once every upload has ended, also beside a refused one; a message without files leaves it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await fileStore((put) => (put.query.get('name') === 'refused.txt' ? 413 : 200));
    const storage = store.api.queries.key(storageUsage);
    const stale = () => store.cache.getQueryState(storage)?.isInvalidated;
    // Without a cached reading there is no query state, and `stale()` would give undefined instead
    // of false.
    store.cache.setQueryData(storage, { used: 0, quota: null });

    store.send('just text', []);
    await vi.waitFor(() => expect(store.posts).toHaveLength(1), WAIT);
    expect(stale()).toBe(false);

    store.send('two files', [file('kept', 'kept.txt'), file('no', 'refused.txt')]);
    await vi.waitFor(() => expect(store.puts).toHaveLength(2), WAIT);
    // Both uploads have arrived but neither is answered, so the reading must still count as
    // current.
    expect(stale()).toBe(false);
    store.release();
    await vi.waitFor(() => expect(stale()).toBe(true), WAIT);
  });
});

describe('a message that could not be sent', () => {
  // Each row breaks the service its own way: a 503 counts as unavailable, a 500 as refused, and a
  // destroyed socket yields no status at all.
  it.each([
    ['answered 503', (store: Store) => (store.control.postStatus = 503), { kind: 'unavailable', status: 503 }],
    ['answered 500', (store: Store) => (store.control.postStatus = 500), { kind: 'refused', status: 500 }],
    ['gone (nothing answers)', (store: Store) => (store.control.down = true), { kind: 'unreachable' }],
  ])('stays in its thread when the service is %s, says why, and a retry lands it once', async (_case, breakIt, failure) => {
    const store = await fileStore();
    store.release();
    store.cache.setQueryData(messagesKey(store.api, 's1'), [EARLIER]);
    breakIt(store);
    const id = store.send('deploy it', []);
    await vi.waitFor(() => expect(store.thread().at(-1)?.outgoing?.state).toBe('failed'), WAIT);
    expect(store.thread().at(-1)).toMatchObject({ id, body: 'deploy it', outgoing: { failure } });
    expect(store.posts).toEqual([]);

    store.control.postStatus = 200;
    store.control.down = false;
    store.retry(id);
    // A second retry while the first is under way sends nothing more.
    store.retry(id);
    await vi.waitFor(() => expect(store.outbox.of('s1')).toEqual([]), WAIT);
    // The retry reuses the id of the first attempt, and one entry proves that the doubled retry
    // posted once.
    expect(store.posts).toEqual([{ id, sessionId: 's1', body: 'deploy it' }]);
    expect(store.thread().filter((m) => m.id === id)).toHaveLength(1);
  });

  it('a retry after a failed post sends no file again that the service already has', async () => {
    const store = await fileStore();
    store.release();
    store.control.postStatus = 503;
    const id = store.send('', [file('a', 'a.txt'), file('b', 'b.txt')]);
    // No thread is cached in this test, so the state is read from the outbox directly.
    await vi.waitFor(() => expect(store.outbox.of('s1')[0]?.state).toBe('failed'), WAIT);
    expect(store.puts).toHaveLength(2);
    store.control.postStatus = 200;
    store.retry(id);
    await vi.waitFor(() => expect(store.posts).toHaveLength(1), WAIT);
    // Still the two uploads of the first attempt: the retry repeated only the post.
    expect(store.puts).toHaveLength(2);
  });
});

describe('the size limit', () => {
  it('uploads a file of exactly 25 MiB and refuses one byte more before any request', async () => {
    const store = await fileStore();
    store.release();
    const exact = new Blob([new Uint8Array(CHAT_FILE_MAX)]);
    expect(await uploadChatFile(store.api.upload, 's1', 'a-exact', exact)).toEqual({ ok: true });
    expect(store.puts.map((p) => [p.id, p.bytes])).toEqual([['a-exact', CHAT_FILE_MAX]]);
    const over = new Blob([new Uint8Array(CHAT_FILE_MAX + 1)]);
    // The status is null because no answer was ever received; the unchanged upload count below
    // confirms that no request reached the server.
    expect(await uploadChatFile(store.api.upload, 's1', 'a-over', over)).toEqual({ ok: false, error: 'too_large', status: null });
    expect(store.puts).toHaveLength(1);
  });

  it('an attachment id that is no plain path segment is percent-encoded into one', async () => {
    const store = await fileStore();
    store.release();
    expect(await uploadChatFile(store.api.upload, 's1', 'a/b c', new Blob(['x']))).toEqual({ ok: true });
    expect(store.puts[0]?.id).toBe('a/b c');
  });
});
