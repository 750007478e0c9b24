/*
 * Follows a question from the desktop to the phone and back through one service, using two
 * sessions of the same user. The desktop signs in, fetches a pairing code, and the phone trades
 * that code for a token of its own. From then on the desktop publishes, withdraws and reports
 * outcomes, either side may answer, and both read the state from the service. The last block adds
 * an MCP client holding a manager key, to move chats through their states before the counts are
 * read. Questions and projects stay between tests, which is why each test uses ids of its own.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, signIn, startService, type ServiceProcess } from './harness.js';

interface Question {
  id: string;
  kind: string;
  options: string[];
  /**
   * Null while an answer is still accepted. Reporting an outcome sets it, and so does a newer
   * question taking this one's place.
   */
  closedAt: string | null;
  /**
   * The index counts from 0 into options.
   */
  answer: { index: number; by: string } | null;
  /**
   * Reported by the desktop apart from the answer, so a question can be answered and still have no
   * outcome.
   */
  outcome: string | null;
}

let svc: ServiceProcess;
let desktop: string;
let phone: string;
beforeAll(async () => {
  svc = await startService();
  desktop = await signIn(svc.origin, 'rosa@example.com');
  // The code is asked for with the desktop's token, which ties the phone to the same user. The
  // pairing request itself carries no token and gets the phone's back in a header.
  const { code } = await call<{ code: string }>(svc.origin, desktop, 'device/pairingCode');
  const res = await fetch(`${svc.origin}/api/auth/device/pair`, { method: 'POST', body: JSON.stringify({ code, name: 'phone' }) });
  phone = res.headers.get('set-auth-token')!;
  await call(svc.origin, desktop, 'project/create', { id: 'rosa-proj', name: 'Rosa' });
});
afterAll(() => svc.stop());

/**
 * Two options, so the valid answers are 0 and 1. Tests spread this object and override fields
 * where they need another kind of question or another project.
 */
const trust = (id: string) => ({ id, projectId: 'rosa-proj', kind: 'trust', title: 'Do you trust the files in this folder?', options: ['Yes, I trust this folder', 'No, exit'] });
const list = (token: string) => call<Question[]>(svc.origin, token, 'question/list', { projectId: 'rosa-proj' });

describe("the manager's questions", () => {
  it('are answered once, whichever side is first, and the desktop tells how it ended', async () => {
    await call(svc.origin, desktop, 'question/publish', trust('q1'));
    expect((await list(phone)).map((q) => [q.id, q.options.length, q.answer])).toEqual([['q1', 2, null]]);

    // Index 2 is one past the last of the two options. The refusal does not use the question up:
    // the next answer, with index 0, goes through.
    expect((await rpc(svc.origin, phone, 'question/answer', { id: 'q1', index: 2 })).status).toBe(400);
    await call(svc.origin, phone, 'question/answer', { id: 'q1', index: 0 });
    // The desktop's own answer, or a second tap on the phone, comes too late.
    expect(await rpc(svc.origin, desktop, 'question/answer', { id: 'q1', index: 1 })).toEqual({ status: 409, body: { error: 'answered' } });
    // Even the index already stored is refused, so repeating an answer is not treated as a
    // success.
    expect(await rpc(svc.origin, phone, 'question/answer', { id: 'q1', index: 0 })).toEqual({ status: 409, body: { error: 'answered' } });
    // An answer alone does not close the question. It stays open until the desktop reports what
    // came of it.
    expect((await list(desktop))[0]).toMatchObject({ answer: { index: 0, by: 'phone' }, closedAt: null });

    await call(svc.origin, desktop, 'question/outcome', { id: 'q1', outcome: 'typed' });
    const [ended] = await list(phone);
    expect(ended).toMatchObject({ id: 'q1', outcome: 'typed', answer: { index: 0, by: 'phone' } });
    expect(ended!.closedAt).not.toBeNull();
    // The question is now both answered and closed, and closed is the error that wins.
    expect(await rpc(svc.origin, phone, 'question/answer', { id: 'q1', index: 0 })).toEqual({ status: 409, body: { error: 'closed' } });
    // The cast declares only the count, so the in check is what lets TypeScript read projectId
    // here.
    expect((await call<{ questions: number }[]>(svc.origin, phone, 'chat/attention')).find((a) => 'projectId' in a && a.projectId === 'rosa-proj')).toMatchObject({ questions: 0 });
  });

  it('close when withdrawn or when the screen shows the next one, and an answer given at the desktop replaces one not typed', async () => {
    await call(svc.origin, desktop, 'question/publish', trust('q2'));
    // Publishing q3 closes q2 although nobody answered or withdrew it: the project's screen shows
    // one question at a time.
    await call(svc.origin, desktop, 'question/publish', { ...trust('q3'), kind: 'choice', title: 'Do you want to proceed?', options: ['Yes', 'No'] });
    const open = (await list(phone)).filter((q) => q.closedAt === null);
    expect(open.map((q) => q.id)).toEqual(['q3']);
    expect((await rpc(svc.origin, phone, 'question/answer', { id: 'q2', index: 0 })).body).toEqual({ error: 'closed' });

    await call(svc.origin, phone, 'question/answer', { id: 'q3', index: 0 });
    // The phone chose 0, but the desktop reports that 1 was picked on its side. The stored answer
    // becomes index 1 by the desktop, replacing the phone's.
    await call(svc.origin, desktop, 'question/outcome', { id: 'q3', outcome: 'typed', answeredHere: 1 });
    expect((await list(phone)).find((q) => q.id === 'q3')).toMatchObject({ answer: { index: 1, by: 'desktop' }, outcome: 'typed' });

    await call(svc.origin, desktop, 'question/publish', trust('q4'));
    await call(svc.origin, desktop, 'question/withdraw', { id: 'q4' });
    expect((await rpc(svc.origin, phone, 'question/answer', { id: 'q4', index: 0 })).body).toEqual({ error: 'closed' });
  });

  it("carry what the desktop reads off the manager's screen to the phone, until the screen or the key changes", async () => {
    await call(svc.origin, desktop, 'chat/issueManagerKey', { projectId: 'rosa-proj' });
    const notice = { kind: 'signed-out', line: 'Not logged in · run /login' };
    await call(svc.origin, desktop, 'chat/managerNotice', { projectId: 'rosa-proj', notice });
    expect(await call(svc.origin, phone, 'chat/manager', { projectId: 'rosa-proj' })).toMatchObject({ notice });
    // The phone may read the notice but not set it, not even to clear it.
    expect((await rpc(svc.origin, phone, 'chat/managerNotice', { projectId: 'rosa-proj', notice: null })).status).toBe(403);
    expect((await rpc(svc.origin, desktop, 'chat/managerNotice', { projectId: 'rosa-proj', notice: { kind: 'bored', line: '' } })).status).toBe(400);
    await call(svc.origin, desktop, 'chat/managerNotice', { projectId: 'rosa-proj', notice: null });
    expect(await call(svc.origin, phone, 'chat/manager', { projectId: 'rosa-proj' })).toMatchObject({ notice: null });
    // The notice is put back first because it was just cleared; otherwise the null expected after
    // the key is revoked would prove nothing.
    await call(svc.origin, desktop, 'chat/managerNotice', { projectId: 'rosa-proj', notice });
    await call(svc.origin, desktop, 'chat/revokeManagerKey', { projectId: 'rosa-proj' });
    expect(await call(svc.origin, phone, 'chat/manager', { projectId: 'rosa-proj' })).toMatchObject({ issuedAt: null, notice: null });
  });

  it('are put up only by the desktop, and only for its own projects', async () => {
    expect((await rpc(svc.origin, phone, 'question/publish', trust('q5'))).status).toBe(403);
    // The publish of q5 was refused, so there is no such question, yet this is 403 and not 404:
    // the kind of session is checked before the id.
    expect((await rpc(svc.origin, phone, 'question/outcome', { id: 'q5', outcome: 'typed' })).status).toBe(403);
    // Another user with a desktop sign-in of their own, so the refusals that follow are about
    // ownership and not about the device.
    const other = await signIn(svc.origin, 'sam@example.com');
    expect((await rpc(svc.origin, other, 'question/publish', trust('q6'))).status).toBe(404);
    await call(svc.origin, desktop, 'question/publish', trust('q7'));
    expect((await rpc(svc.origin, other, 'question/answer', { id: 'q7', index: 0 })).status).toBe(404);
    expect((await rpc(svc.origin, other, 'question/list', { projectId: 'rosa-proj' })).status).toBe(404);
    await call(svc.origin, other, 'project/create', { id: 'sam-proj', name: 'Sam' });
    // The project is the caller's own this time, but q7 already exists under another user's
    // project. Question ids are unique across projects, hence the conflict.
    expect((await rpc(svc.origin, other, 'question/publish', { ...trust('q7'), projectId: 'sam-proj' })).status).toBe(409);
  });
});

describe("what needs the user, per project", () => {
  it('counts chats waiting for a reply and at work, open questions, and what keeps the manager from the chats', async () => {
    // Nothing is done in this project. It is there to show that a project without activity is
    // still listed, with zeros.
    await call(svc.origin, desktop, 'project/create', { id: 'rosa-quiet', name: 'Quiet' });
    await call(svc.origin, desktop, 'project/create', { id: 'rosa-busy', name: 'Busy' });
    // Three chats with one message each, which then part ways: busy-a is marked as needing a
    // reply, busy-b is replied to, busy-c is archived.
    for (const id of ['busy-a', 'busy-b', 'busy-c']) {
      await call(svc.origin, desktop, 'chat/createSession', { id, projectId: 'rosa-busy', title: id });
      await call(svc.origin, desktop, 'chat/send', { id: `${id}-m`, sessionId: id, body: 'hi' });
    }
    const { key, mcpUrl } = await call<{ key: string; mcpUrl: string }>(svc.origin, desktop, 'chat/issueManagerKey', { projectId: 'rosa-busy' });
    const manager = new Client({ name: 'attention-test', version: '1.0.0' });
    await manager.connect(new StreamableHTTPClientTransport(new URL(mcpUrl), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
    try {
      // A wait of 0 takes the messages already sent and returns without holding the request open
      // for more.
      await manager.callTool({ name: 'chat_watch', arguments: { waitSeconds: 0 } });
      await manager.callTool({ name: 'chat_status', arguments: { chatId: 'busy-a', status: 'needs-reply' } });
      // A chat the manager has replied to counts neither as waiting nor as working, so busy-a
      // alone makes needsReply 1.
      await manager.callTool({ name: 'chat_reply', arguments: { chatId: 'busy-b', body: 'done' } });
    } finally {
      // Closed even when a tool call throws, so a failed step does not leave the connection open
      // behind it.
      await manager.close();
    }
    await call(svc.origin, desktop, 'chat/archive', { id: 'busy-c' });
    await call(svc.origin, desktop, 'question/publish', { ...trust('busy-q'), projectId: 'rosa-busy' });
    // The attention row carries just the kind, 'usage-limit'; the line is not part of it.
    await call(svc.origin, desktop, 'chat/managerNotice', { projectId: 'rosa-busy', notice: { kind: 'usage-limit', line: 'resets 5pm' } });

    const all = await call<{ projectId: string }[]>(svc.origin, phone, 'chat/attention');
    const of = (id: string) => all.find((a) => a.projectId === id);
    expect(of('rosa-quiet')).toEqual({ projectId: 'rosa-quiet', needsReply: 0, working: 0, questions: 0, notice: null });
    // busy-c was at work too, but it is archived.
    expect(of('rosa-busy')).toEqual({ projectId: 'rosa-busy', needsReply: 1, working: 0, questions: 1, notice: 'usage-limit' });
    const other = await signIn(svc.origin, 'attention-other@example.com');
    expect(await call(svc.origin, other, 'chat/attention')).toEqual([]);
  });
});
