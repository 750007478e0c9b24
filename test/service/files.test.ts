/*
 * Exercises the chat file store over HTTP against a real service process: uploads by PUT,
 * downloads by GET, and attaching to messages through rpc. A file is uploaded under an id the
 * client picks, stays replaceable while unsent, and is fixed once chat/send lists it. Alongside
 * the replies, the tests compare the reported storage usage and the blobs on disk, so that a
 * refused or abandoned upload is seen to leave nothing behind. Alice and her files are shared by
 * many tests, so totals are measured against a value taken at the start of each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, signIn, startService, type ServiceProcess } from './harness.js';

/**
 * 25 MiB, that is 25 × 1024 × 1024 bytes. The tests upload exactly this much and then one byte
 * more to pin both sides of the limit.
 */
const MAX = 26_214_400;
let svc: ServiceProcess;
let alice: string;
let bob: string;

beforeAll(async () => {
  svc = await startService();
  alice = await signIn(svc.origin, 'alice@example.com');
  bob = await signIn(svc.origin, 'bob@example.com');
});
afterAll(() => svc.stop());

/**
 * Makes a fresh project with one chat under random ids, so tests on the shared service cannot
 * collide. origin is for the quota test, which runs a service of its own.
 */
async function chatOf(token: string, origin = svc.origin): Promise<{ projectId: string; sessionId: string }> {
  const projectId = crypto.randomUUID();
  const sessionId = crypto.randomUUID();
  await call(origin, token, 'project/create', { id: projectId, name: 'Files' });
  await call(origin, token, 'chat/createSession', { id: sessionId, projectId, title: 'Files' });
  return { projectId, sessionId };
}

/**
 * A null token sends no Authorization header. An undefined name leaves the parameter out, whereas
 * an empty string is sent as an empty name. When type is missing, fetch itself labels a string
 * body as text/plain but adds no type to a Buffer, so the choice of body affects the stored mime.
 */
function put(token: string | null, id: string, sessionId: string, body: Buffer | string, opts: { name?: string; type?: string; origin?: string } = {}) {
  const query = new URLSearchParams({ session_id: sessionId, ...(opts.name !== undefined ? { name: opts.name } : {}) });
  return fetch(`${opts.origin ?? svc.origin}/chat/files/${encodeURIComponent(id)}?${query}`, {
    method: 'PUT',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(opts.type ? { 'Content-Type': opts.type } : {}) },
    body,
  });
}
const get = (token: string, id: string) => fetch(`${svc.origin}/chat/files/${encodeURIComponent(id)}`, { headers: { Authorization: `Bearer ${token}` } });
/**
 * used is in bytes, and quota is null when the service runs without a limit.
 */
const used = async (token: string, origin = svc.origin) => call<{ used: number; quota: number | null }>(origin, token, 'storage/usage');
/**
 * Looks straight into the data directory, which shows leftovers that no HTTP reply would mention.
 */
const blobs = () => fs.readdirSync(path.join(svc.dataDir, 'files'));

/** An upload with chunked encoding, so the service cannot know its size before it reads it. */
function putChunked(token: string, id: string, sessionId: string, total: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${svc.origin}/chat/files/${id}?session_id=${sessionId}&name=big.bin`);
    const req = http.request(url, { method: 'PUT', headers: { Authorization: `Bearer ${token}`, 'Transfer-Encoding': 'chunked' } }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    // One buffer of 1 MiB is reused for the whole body. For MAX + 1 bytes that makes 25 full
    // writes and a last one of a single byte.
    const chunk = Buffer.alloc(1024 * 1024, 7);
    let sent = 0;
    // Writes until the socket's buffer is full, then returns and resumes on drain. sent is raised
    // before write because a chunk is accepted even when write returns false; counting it
    // afterwards would send it twice. end is reached only when the total has gone out.
    const pump = () => {
      while (sent < total) {
        const n = Math.min(chunk.length, total - sent);
        sent += n;
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('the chat file store', () => {
  it('takes a file of exactly 26,214,400 bytes and gives it back with its type', async () => {
    const { sessionId } = await chatOf(alice);
    const id = crypto.randomUUID();
    // Random content makes the comparison at the end meaningful: lost, repeated or reordered
    // blocks would show, which a buffer of equal bytes could hide.
    const bytes = crypto.randomBytes(MAX);
    const before = (await used(alice)).used;
    const res = await put(alice, id, sessionId, bytes, { name: 'big.png', type: 'image/png' });
    expect([res.status, await res.json()]).toEqual([200, { id, name: 'big.png', size: MAX, mime: 'image/png' }]);

    const back = await get(alice, id);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(back.headers.get('content-disposition')).toBe(`attachment; filename="big.png"; filename*=UTF-8''big.png`);
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
    // Usage has to grow by exactly the file's size. The shared service has no quota set, hence
    // null.
    expect(await used(alice)).toEqual({ used: before + MAX, quota: null });
  });

  it('refuses one byte more, whether or not the size is declared, and keeps nothing of it', async () => {
    const { sessionId } = await chatOf(alice);
    const before = { used: (await used(alice)).used, blobs: blobs().length };
    const declared = crypto.randomUUID();
    // With a Buffer, fetch announces the length up front, so this case can be judged from the
    // header. The chunked upload after it can only be caught by counting bytes as they arrive.
    const res = await put(alice, declared, sessionId, Buffer.alloc(MAX + 1));
    expect([res.status, await res.json()]).toEqual([413, { error: 'too_large' }]);

    const streamed = crypto.randomUUID();
    const chunked = await putChunked(alice, streamed, sessionId, MAX + 1);
    expect([chunked.status, JSON.parse(chunked.body)]).toEqual([413, { error: 'too_large' }]);

    // Checks three places for remains: the ids must be unknown, the usage unchanged and the number
    // of blobs on disk the same as before.
    for (const id of [declared, streamed]) expect((await get(alice, id)).status).toBe(404);
    expect((await used(alice)).used).toBe(before.used);
    expect(blobs().length).toBe(before.blobs);
    // The service is still there for the next request.
    expect((await rpc(svc.origin, alice, 'project/list')).status).toBe(200);
  });

  it('attaches uploaded files to a message, in order, each only once', async () => {
    const { projectId, sessionId } = await chatOf(alice);
    const [f1, f2] = [crypto.randomUUID(), crypto.randomUUID()];
    // The charset parameter is not kept: the message below lists plain text/plain.
    await put(alice, f1, sessionId, 'one', { name: 'a.txt', type: 'text/plain; charset=utf-8' });
    // An empty name is stored as "file". The Buffer keeps fetch from adding a content type, so
    // mime is null here and the download further down falls back to application/octet-stream.
    await put(alice, f2, sessionId, Buffer.from('three'), { name: '' });
    const m = crypto.randomUUID();
    // The ids are given in the reverse of the upload order, so the reply shows that the order of
    // this list counts. The empty body is accepted because there are attachments.
    await call(svc.origin, alice, 'chat/send', { id: m, sessionId, body: '', attachmentIds: [f2, f1] });

    const [message] = await call<{ attachments: unknown[] }[]>(svc.origin, alice, 'chat/messages', { sessionId });
    expect(message!.attachments).toEqual([
      { id: f2, name: 'file', size: 5, mime: null },
      { id: f1, name: 'a.txt', size: 3, mime: 'text/plain' },
    ]);
    const [listed] = await call<{ lastMessage: { attachments: number } }[]>(svc.origin, alice, 'chat/sessions', { projectId });
    // In the session list attachments is a count, while in chat/messages the same word holds the
    // list of files.
    expect(listed!.lastMessage.attachments).toBe(2);

    expect((await rpc(svc.origin, alice, 'chat/send', { id: crypto.randomUUID(), sessionId, body: 'again', attachmentIds: [f1] })).body).toEqual({
      error: 'bad_attachment',
    });
    // Once a message holds the file, its bytes are fixed.
    expect((await put(alice, f1, sessionId, 'changed')).status).toBe(409);
    expect(await (await get(alice, f1)).text()).toBe('one');
    expect((await get(alice, f2)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it('lets a retried upload replace its bytes until the file is sent', async () => {
    const { sessionId } = await chatOf(alice);
    const id = crypto.randomUUID();
    const before = (await used(alice)).used;
    await put(alice, id, sessionId, 'partial');
    await put(alice, id, sessionId, 'complete!!');
    expect(await (await get(alice, id)).text()).toBe('complete!!');
    // The first try stored 7 bytes and the second 10. Usage may grow by 10 only, not by 17, so the
    // replaced bytes must be given back.
    expect((await used(alice)).used).toBe(before + 10);
  });

  it('refuses files of another chat', async () => {
    // Both chats belong to Alice, so the refusals below come from the file being tied to its chat
    // and not from ownership.
    const first = await chatOf(alice);
    const second = await chatOf(alice);
    const id = crypto.randomUUID();
    await put(alice, id, first.sessionId, 'x');
    expect((await rpc(svc.origin, alice, 'chat/send', { id: crypto.randomUUID(), sessionId: second.sessionId, body: '', attachmentIds: [id] })).body).toEqual({
      error: 'bad_attachment',
    });
    // Uploading again under the same id cannot move the file to another chat either, even though
    // it has not been sent yet.
    expect((await put(alice, id, second.sessionId, 'moved')).status).toBe(409);
  });

  it('keeps each user to their own chats and files', async () => {
    const hers = await chatOf(alice);
    const his = await chatOf(bob);
    const id = crypto.randomUUID();
    await put(alice, id, hers.sessionId, 'secret');

    expect((await put(null, crypto.randomUUID(), hers.sessionId, 'x')).status).toBe(401);
    // Bob gets 404 for a chat that is not his. On the next line the chat is his own but the id is
    // taken by Alice's file, which gives 409 and must leave her bytes as they were.
    expect((await put(bob, crypto.randomUUID(), hers.sessionId, 'x')).status).toBe(404);
    expect((await put(bob, id, his.sessionId, 'overwrite')).status).toBe(409);
    expect((await get(bob, id)).status).toBe(404);
    expect((await fetch(`${svc.origin}/chat/files/${id}`)).status).toBe(401);
    expect((await rpc(svc.origin, bob, 'chat/send', { id: crypto.randomUUID(), sessionId: his.sessionId, body: '', attachmentIds: [id] })).body).toEqual({
      error: 'bad_attachment',
    });
    expect(await (await get(alice, id)).text()).toBe('secret');
  });

  // Each row gives the uploaded name and the header expected back. The plain filename turns quotes
  // and non-ASCII letters into underscores and drops the newline, while filename* keeps the
  // letters percent-encoded: é becomes %C3%A9. Slashes stay in the plain form and turn into %2F in
  // the other.
  it.each([
    ['a quote and a newline', 'say "hi"\n.txt', 'attachment; filename="say _hi_.txt"; filename*=UTF-8\'\'say%20%22hi%22.txt'],
    ['non-ASCII letters', 'résumé 月.pdf', `attachment; filename="r_sum_ _.pdf"; filename*=UTF-8''r%C3%A9sum%C3%A9%20%E6%9C%88.pdf`],
    ['a path', '../../etc/passwd', `attachment; filename="../../etc/passwd"; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd`],
  ])('serves a name with %s as a safe download', async (_case, name, disposition) => {
    const { sessionId } = await chatOf(alice);
    const id = crypto.randomUUID();
    // Uploaded as text/html because that is the type a browser would render. The headers checked
    // below make it a download, forbid guessing another type and sandbox the content.
    expect((await put(alice, id, sessionId, 'x', { name, type: 'text/html' })).status).toBe(200);
    const res = await get(alice, id);
    expect(res.headers.get('content-disposition')).toBe(disposition);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('refuses bad ids and names', async () => {
    const { sessionId } = await chatOf(alice);
    expect((await put(alice, 'a'.repeat(65), sessionId, 'x')).status).toBe(400);
    expect((await put(alice, crypto.randomUUID(), sessionId, 'x', { name: 'n'.repeat(256) })).status).toBe(400);
    // Text that is not a valid id is a bad request, 400, while a well-formed id that matches no
    // chat gives 404 on the next line.
    expect((await put(alice, crypto.randomUUID(), 'no such chat', 'x')).status).toBe(400);
    expect((await put(alice, crypto.randomUUID(), crypto.randomUUID(), 'x')).status).toBe(404);
  });

  it('keeps nothing of an upload whose project is removed while its bytes come in', async () => {
    const { projectId, sessionId } = await chatOf(alice);
    // Keeps the file names and not just their number, so that a blob swapped for another would be
    // noticed.
    const before = blobs();
    const url = new URL(`${svc.origin}/chat/files/${crypto.randomUUID()}?session_id=${sessionId}&name=late.bin`);
    const reply = new Promise<number>((resolve, reject) => {
      const req = http.request(url, { method: 'PUT', headers: { Authorization: `Bearer ${alice}`, 'Transfer-Encoding': 'chunked' } }, (res) => {
        // Discards the body, since only the status matters; an unread response would hold its
        // socket.
        res.resume();
        resolve(res.statusCode!);
      });
      req.on('error', reject);
      // Sends the first 64 KiB without ending the request, so the upload stays open while the
      // project is removed.
      req.write(Buffer.alloc(64 * 1024, 1));
      // Once the bytes are arriving on disk, the project goes; then the upload finishes.
      void (async () => {
        // Waits for a new file to appear in the blob directory, at most 400 × 25 ms, about ten
        // seconds. Removing the project sooner could mean that the chat is gone before the upload
        // starts, which is a different case.
        for (let i = 0; i < 400 && blobs().length === before.length; i++) await new Promise((r) => setTimeout(r, 25));
        await call(svc.origin, alice, 'project/remove', { id: projectId });
        // Runs only after the removal has been answered, so the upload is certain to finish
        // against a chat that no longer exists.
        req.end(Buffer.alloc(1024, 2));
      })();
    });
    expect(await reply).toBe(404);
    // Both lists are sorted because the order of a directory listing is not guaranteed.
    expect(blobs().sort()).toEqual([...before].sort());
  });

  it('frees the storage of a removed project', async () => {
    const { projectId, sessionId } = await chatOf(alice);
    const before = { used: (await used(alice)).used, blobs: blobs().length };
    await put(alice, crypto.randomUUID(), sessionId, Buffer.alloc(1000));
    expect((await used(alice)).used).toBe(before.used + 1000);
    await call(svc.origin, alice, 'project/remove', { id: projectId });
    expect((await used(alice)).used).toBe(before.used);
    // Usage alone could drop while the bytes stay on disk, so the blobs are counted too.
    expect(blobs().length).toBe(before.blobs);
  });
});

describe('the storage quota', () => {
  it('reports the quota and refuses an upload past it', async () => {
    // Needs its own process because the quota, 100 bytes here, is read from the environment at
    // start.
    const limited = await startService({ env: { VANTREL_SERVICE_STORAGE_QUOTA: '100' } });
    try {
      const token = await signIn(limited.origin, 'quota@example.com');
      const { sessionId } = await chatOf(token, limited.origin);
      expect((await put(token, crypto.randomUUID(), sessionId, Buffer.alloc(60), { origin: limited.origin })).status).toBe(200);
      // 60 + 41 is 101, one byte past the quota. The 40 bytes sent next bring it to exactly 100
      // and must fit, which also shows that the refused upload was not counted. The status is the
      // same 413 as for an oversized file; only the error name differs.
      const over = await put(token, crypto.randomUUID(), sessionId, Buffer.alloc(41), { origin: limited.origin });
      expect([over.status, await over.json()]).toEqual([413, { error: 'quota_exceeded' }]);
      expect((await put(token, crypto.randomUUID(), sessionId, Buffer.alloc(40), { origin: limited.origin })).status).toBe(200);
      expect(await used(token, limited.origin)).toEqual({ used: 100, quota: 100 });
    } finally {
      await limited.stop();
    }
  });
});
