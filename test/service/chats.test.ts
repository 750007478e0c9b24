/*
 * Drives the chat and manager key procedures over RPC, mostly as two users of one shared service.
 * Each test makes its own project, and chats are listed per project, so what earlier tests left
 * behind does not show up. The client picks the ids of projects, chats and messages, which lets
 * the service recognise a repeated request and refuse an id that is already used elsewhere.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, signIn, startService, type ServiceProcess } from './harness.js';

/**
 * The shape the tests read from chat/sessions. Types are gone at run time, so only the assertions
 * check that the fields are really there.
 */
interface Session {
  id: string;
  projectId: string;
  title: string;
  status: string;
  /**
   * Null while the chat is not archived, otherwise the time it was archived.
   */
  archivedAt: string | null;
  /**
   * Decides the order of the list, latest first. Sending a message moves it forward.
   */
  lastActivityAt: string;
  createdAt: string;
  workingAt: string | null;
  /**
   * Null until the first message. The preview folds white space and trims, and attachments is a
   * count here, whereas a Message carries the list itself.
   */
  lastMessage: { id: string; author: string; preview: string; attachments: number; createdAt: string } | null;
}
interface Message {
  id: string;
  sessionId: string;
  author: string;
  body: string;
  attachments: unknown[];
  createdAt: string;
}

/**
 * The form Date.toISOString gives: UTC, with exactly three digits of milliseconds.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
let svc: ServiceProcess;
let alice: string;
let bob: string;

beforeAll(async () => {
  svc = await startService();
  alice = await signIn(svc.origin, 'alice@example.com');
  bob = await signIn(svc.origin, 'bob@example.com');
});
afterAll(() => svc.stop());

async function project(token: string): Promise<string> {
  const id = crypto.randomUUID();
  await call(svc.origin, token, 'project/create', { id, name: 'Chats' });
  return id;
}
/**
 * The keep-out test compares against the default title to see that a refused rename changed
 * nothing.
 */
async function chat(token: string, projectId: string, title = 'A chat'): Promise<string> {
  const id = crypto.randomUUID();
  await call(svc.origin, token, 'chat/createSession', { id, projectId, title });
  return id;
}
const sessions = (token: string, projectId: string) => call<Session[]>(svc.origin, token, 'chat/sessions', { projectId });
const messages = (token: string, sessionId: string) => call<Message[]>(svc.origin, token, 'chat/messages', { sessionId });

describe('chat sessions and messages', () => {
  it('creates a chat, posts messages and shows the newest one in the list', async () => {
    const p = await project(alice);
    const s = await chat(alice, p, '  Planning  ');
    const [fresh] = await sessions(alice, p);
    expect(fresh).toMatchObject({ id: s, projectId: p, title: 'Planning', status: 'idle', archivedAt: null, workingAt: null, lastMessage: null });
    expect(fresh!.createdAt).toMatch(ISO);

    const m1 = crypto.randomUUID();
    const m2 = crypto.randomUUID();
    // The sends are awaited one by one, so the order expected in the thread is certain.
    await call(svc.origin, alice, 'chat/send', { id: m1, sessionId: s, body: 'first' });
    await call(svc.origin, alice, 'chat/send', { id: m2, sessionId: s, body: 'second\n\n   line  ' });
    const thread = await messages(alice, s);
    // The body keeps its line breaks and trailing spaces; only the preview in the list is folded,
    // to 'second line'.
    expect(thread.map((m) => [m.id, m.sessionId, m.author, m.body, m.attachments])).toEqual([
      [m1, s, 'user', 'first', []],
      [m2, s, 'user', 'second\n\n   line  ', []],
    ]);
    expect(thread[0]!.createdAt).toMatch(ISO);

    const [listed] = await sessions(alice, p);
    expect(listed!.lastMessage).toMatchObject({ id: m2, author: 'user', preview: 'second line', attachments: 0 });
    // Not strictly greater, because both times can fall within the same millisecond.
    expect(Date.parse(listed!.lastActivityAt)).toBeGreaterThanOrEqual(Date.parse(fresh!.lastActivityAt));
  });

  it('lists the chat with the latest activity first', async () => {
    const p = await project(alice);
    const older = await chat(alice, p, 'older');
    const newer = await chat(alice, p, 'newer');
    // Neither chat has a message yet, so creating a chat already counts as activity.
    expect((await sessions(alice, p)).map((s) => s.id)).toEqual([newer, older]);
    await call(svc.origin, alice, 'chat/send', { id: crypto.randomUUID(), sessionId: older, body: 'bump' });
    expect((await sessions(alice, p)).map((s) => s.id)).toEqual([older, newer]);
  });

  it('renames, archives and restores a chat', async () => {
    const p = await project(alice);
    const s = await chat(alice, p);
    await call(svc.origin, alice, 'chat/rename', { id: s, title: '  New title ' });
    await call(svc.origin, alice, 'chat/archive', { id: s });
    // Archiving marks the chat but does not take it out of this list.
    const [archived] = await sessions(alice, p);
    expect(archived).toMatchObject({ title: 'New title' });
    expect(archived!.archivedAt).toMatch(ISO);
    await call(svc.origin, alice, 'chat/unarchive', { id: s });
    expect((await sessions(alice, p))[0]!.archivedAt).toBeNull();
  });

  it('takes a repeated send or create as done once, and refuses ids that belong elsewhere', async () => {
    const p = await project(alice);
    const s = await chat(alice, p);
    const other = await chat(alice, p);
    const m = crypto.randomUUID();
    await call(svc.origin, alice, 'chat/send', { id: m, sessionId: s, body: 'once' });
    await call(svc.origin, alice, 'chat/send', { id: m, sessionId: s, body: 'once' });
    expect((await messages(alice, s)).length).toBe(1);
    // The same id in the same chat passes as a repeat, but in another chat it is a conflict, even
    // for the same user.
    expect((await rpc(svc.origin, alice, 'chat/send', { id: m, sessionId: other, body: 'moved' })).status).toBe(409);

    // The repeat carries a different title and still succeeds; what is checked is that no second
    // chat appears.
    await call(svc.origin, alice, 'chat/createSession', { id: s, projectId: p, title: 'again' });
    expect((await sessions(alice, p)).filter((x) => x.id === s)).toHaveLength(1);
    const bobs = await project(bob);
    expect((await rpc(svc.origin, bob, 'chat/createSession', { id: s, projectId: bobs, title: 'mine now' })).status).toBe(409);
    // Bob sends into a new chat of his own, so the chat itself gives no reason to refuse and the
    // conflict can only come from Alice's message id.
    expect((await rpc(svc.origin, bob, 'chat/send', { id: m, sessionId: await chat(bob, bobs), body: 'x' })).status).toBe(409);
  });

  it('keeps another user out of a chat', async () => {
    const p = await project(alice);
    const s = await chat(alice, p);
    await call(svc.origin, alice, 'chat/send', { id: crypto.randomUUID(), sessionId: s, body: 'private' });
    for (const [procedure, input] of [
      ['chat/messages', { sessionId: s }],
      ['chat/send', { id: crypto.randomUUID(), sessionId: s, body: 'intrusion' }],
      ['chat/rename', { id: s, title: 'mine' }],
      ['chat/archive', { id: s }],
      ['chat/unarchive', { id: s }],
    ] as const) {
      // The answer is 404, as for a chat that does not exist, so Bob does not learn that the id is
      // taken. The second argument to expect names the procedure when a round of the loop fails.
      expect(await rpc(svc.origin, bob, procedure, input), procedure).toEqual({ status: 404, body: { error: 'not_found' } });
    }
    // The error alone would not prove that nothing happened, so the thread and the title are read
    // back as their owner.
    expect((await messages(alice, s)).map((m) => m.body)).toEqual(['private']);
    expect((await sessions(alice, p))[0]!.title).toBe('A chat');
  });

  // Each row's fields are spread over a valid id and chat. 20001 is one past the longest body
  // allowed, and the repeated id gives bad_input, not the bad_attachment that a single unknown id
  // gets.
  it.each([
    ['a body over 20000 characters', { body: 'x'.repeat(20_001) }],
    ['an empty body without files', { body: '  ' }],
    ['eleven attachments', { body: 'x', attachmentIds: Array.from({ length: 11 }, () => crypto.randomUUID()) }],
    ['the same attachment twice', { body: 'x', attachmentIds: ['f1', 'f1'] }],
    ['a body that is not text', { body: { text: 'x' } }],
  ])('refuses a send with %s', async (_case, fields) => {
    const p = await project(alice);
    const s = await chat(alice, p);
    expect(await rpc(svc.origin, alice, 'chat/send', { id: crypto.randomUUID(), sessionId: s, ...fields })).toEqual({
      status: 400,
      body: { error: 'bad_input' },
    });
    expect(await messages(alice, s)).toEqual([]);
  });

  it('keeps a message with control characters, each replaced by U+FFFD, and tab and line breaks as they are', async () => {
    const p = await project(alice);
    const s = await chat(alice, p);
    // These are codes 0 to 8, 0x0b, 0x0c, 0x0e to 0x1f and 0x7f: 9 + 2 + 18 + 1 = 30 characters.
    // The gaps are 9, 10 and 13, the tab and line breaks that must stay.
    const controls = [...Array.from({ length: 9 }, (_, i) => i), 0x0b, 0x0c, ...Array.from({ length: 18 }, (_, i) => 0x0e + i), 0x7f];
    const pasted = `a${controls.map((c) => String.fromCharCode(c)).join('')}b\tc\nd\r\ne`;
    // One replacement for each character: the run of 30 is not folded into a single mark.
    const kept = `a${'\uFFFD'.repeat(controls.length)}b\tc\nd\r\ne`;
    const m = crypto.randomUUID();
    await call(svc.origin, alice, 'chat/send', { id: m, sessionId: s, body: pasted });
    expect((await messages(alice, s)).map((x) => [x.id, x.body])).toEqual([[m, kept]]);

    // The limit counts the same before and after: 20000 control characters are 20000 replacements.
    const full = crypto.randomUUID();
    await call(svc.origin, alice, 'chat/send', { id: full, sessionId: s, body: '\u0007'.repeat(20_000) });
    expect((await messages(alice, s)).find((x) => x.id === full)!.body).toBe('\uFFFD'.repeat(20_000));

    // Titles still refuse them.
    expect((await rpc(svc.origin, alice, 'chat/rename', { id: s, title: 'a\u0001b' })).status).toBe(400);
  });

  it('refuses attachment ids that name no uploaded file', async () => {
    const p = await project(alice);
    const s = await chat(alice, p);
    // An empty body is allowed once attachments are named, so this request gets past the input
    // checks and fails at looking up the file.
    expect(await rpc(svc.origin, alice, 'chat/send', { id: crypto.randomUUID(), sessionId: s, body: '', attachmentIds: ['nothing-here'] })).toEqual({
      status: 400,
      body: { error: 'bad_attachment' },
    });
  });
});

describe('manager keys', () => {
  it('issues a fresh key each time, replacing the last one, and revokes it', async () => {
    const p = await project(alice);
    // A project that never had a key answers null, while one whose key was revoked answers an
    // object with issuedAt null, as the end of this test shows. Readers have to handle both.
    expect(await call(svc.origin, alice, 'chat/manager', { projectId: p })).toBeNull();

    const first = await call<{ key: string; mcpUrl: string; issuedAt: string }>(svc.origin, alice, 'chat/issueManagerKey', { projectId: p });
    // After the prefix come 43 base64url characters, the length of 32 bytes without padding.
    expect(first.key).toMatch(/^vmk_[A-Za-z0-9_-]{43}$/);
    expect(first.mcpUrl).toBe(`${svc.origin}/chat/mcp`);
    const second = await call<{ key: string }>(svc.origin, alice, 'chat/issueManagerKey', { projectId: p });
    expect(second.key).not.toBe(first.key);

    const link = await call<{ issuedAt: string; watching: number; status: null; statusAt: null }>(svc.origin, alice, 'chat/manager', { projectId: p });
    expect(link).toMatchObject({ watching: 0, status: null, statusAt: null });
    expect(link.issuedAt).toMatch(ISO);

    await call(svc.origin, alice, 'chat/revokeManagerKey', { projectId: p });
    expect(await call(svc.origin, alice, 'chat/manager', { projectId: p })).toEqual({ issuedAt: null, watching: 0, status: null, statusAt: null, notice: null });
  });

  it('uses the prefix setting', async () => {
    // The prefix comes from the environment of the service, so this test starts a second one with
    // its own user and project. The finally block stops it even when an assertion fails.
    const other = await startService({ env: { VANTREL_MANAGER_KEY_PREFIX: 'abc_' } });
    try {
      const token = await signIn(other.origin, 'carol@example.com');
      const p = crypto.randomUUID();
      await call(other.origin, token, 'project/create', { id: p, name: 'x' });
      const { key } = await call<{ key: string }>(other.origin, token, 'chat/issueManagerKey', { projectId: p });
      expect(key).toMatch(/^abc_[A-Za-z0-9_-]{43}$/);
    } finally {
      await other.stop();
    }
  });
});
