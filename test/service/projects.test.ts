/*
 * Runs the project procedures and the RPC layer around them over HTTP against one live service,
 * started once before the tests and stopped after them. Two users are signed in to it: one owns
 * the main project list, the other serves as the stranger in the ownership tests. The call helper
 * is used where a step's result is wanted, and rpc where the status and error body are themselves
 * under test. Projects stay in the service from one test to the next, so the first test, which
 * compares whole lists, has to run before later ones add to them.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, rpc, signIn, startService, type ServiceProcess } from './harness.js';

interface Project {
  id: string;
  name: string;
  color: string;
  description: string | null;
  localPath: string | null;
  position: number;
  updatedAt: string;
  /**
   * Left out of an active project altogether, not sent as null. The first test checks both sides:
   * no such key in project/list, a timestamp in project/archived.
   */
  archivedAt?: string;
}

/**
 * The shape Date.toISOString gives for a four-digit year: three digits of milliseconds and a Z. A
 * time with an offset such as +02:00 fails.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
let svc: ServiceProcess;
let alice: string;
let bob: string;

beforeAll(async () => {
  svc = await startService();
  alice = await signIn(svc.origin, 'alice@example.com', 'Alice');
  bob = await signIn(svc.origin, 'bob@example.com', 'Bob');
});
afterAll(() => svc.stop());

const list = (token: string) => call<Project[]>(svc.origin, token, 'project/list');
const archived = (token: string) => call<Project[]>(svc.origin, token, 'project/archived');

describe('projects', () => {
  it('creates, changes, archives, restores and removes a project, keeping positions', async () => {
    // The caller makes the ids and sends them with each create, so the lists below can be compared
    // with known ids.
    const [a, b, c] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await call(svc.origin, alice, 'project/create', { id: a, name: 'First' });
    await call(svc.origin, alice, 'project/create', { id: b, name: '  Second  ', color: 'blue', localPath: '/src/second' });
    await call(svc.origin, alice, 'project/create', { id: c, name: 'Third' });

    const projects = await list(alice);
    // Positions count up from 0 in order of creation. The two creates without a colour come back
    // green, and '  Second  ' comes back trimmed.
    expect(projects.map((p) => [p.id, p.name, p.color, p.position])).toEqual([
      [a, 'First', 'green', 0],
      [b, 'Second', 'blue', 1],
      [c, 'Third', 'green', 2],
    ]);
    expect(projects[1]).toMatchObject({ description: null, localPath: '/src/second' });
    expect(projects[0]!.updatedAt).toMatch(ISO);
    expect(projects[0]).not.toHaveProperty('archivedAt');

    // Each of these updates carries a single field beside the id. The check after them expects all
    // three values, so an update that reset the fields it was not given would fail there.
    await call(svc.origin, alice, 'project/update', { id: a, name: ' Renamed ' });
    await call(svc.origin, alice, 'project/update', { id: a, color: 'amber' });
    await call(svc.origin, alice, 'project/update', { id: a, description: '  notes ' });
    expect((await list(alice))[0]).toMatchObject({ name: 'Renamed', color: 'amber', description: 'notes' });
    // Sending an empty description is how it gets cleared: it reads back as null, not as an empty
    // string.
    await call(svc.origin, alice, 'project/update', { id: a, description: '' });
    expect((await list(alice))[0]!.description).toBeNull();

    await call(svc.origin, alice, 'project/archive', { id: b });
    expect((await list(alice)).map((p) => p.id)).toEqual([a, c]);
    const [gone] = await archived(alice);
    // The archived project keeps its place. The active ones stay at 0 and 2 and are not closed up,
    // which is what lets b return between them.
    expect(gone).toMatchObject({ id: b, position: 1 });
    expect(gone!.archivedAt).toMatch(ISO);

    // A project made while another is archived takes a place after every existing one.
    const d = crypto.randomUUID();
    // Two active projects remain, at 0 and 2. A position taken from their count would be 2, which
    // c already holds; the list below expects 3, one past the highest.
    await call(svc.origin, alice, 'project/create', { id: d, name: 'Fourth' });
    await call(svc.origin, alice, 'project/unarchive', { id: b });
    expect((await list(alice)).map((p) => [p.id, p.position])).toEqual([
      [a, 0],
      [b, 1],
      [c, 2],
      [d, 3],
    ]);
    expect(await archived(alice)).toEqual([]);

    await call(svc.origin, alice, 'project/remove', { id: c });
    expect((await list(alice)).map((p) => p.id)).toEqual([a, b, d]);
    // Removing is not repeatable the way creating is: the second remove of the same id finds
    // nothing and says so.
    expect((await rpc(svc.origin, alice, 'project/remove', { id: c })).status).toBe(404);
  });

  it('treats a repeated create as the same project and refuses another user’s id', async () => {
    const id = crypto.randomUUID();
    await call(svc.origin, bob, 'project/create', { id, name: 'Mine' });
    // The same owner sending the same id again succeeds but changes nothing, so the first name
    // stays. A client that lost the first response can resend without making a duplicate.
    await call(svc.origin, bob, 'project/create', { id, name: 'Mine again' });
    expect((await list(bob)).filter((p) => p.id === id).map((p) => p.name)).toEqual(['Mine']);

    // Ids are unique over all users, so one taken by somebody else is a conflict and not a second
    // project under the same id.
    expect(await rpc(svc.origin, alice, 'project/create', { id, name: 'Stolen' })).toEqual({ status: 409, body: { error: 'conflict' } });
    expect((await list(alice)).some((p) => p.id === id)).toBe(false);
  });

  it('keeps every user to their own projects', async () => {
    const id = crypto.randomUUID();
    await call(svc.origin, bob, 'project/create', { id, name: 'Private' });
    // Apart from belonging to the other user, each input names a real project, so the 404 comes
    // down to ownership. It is the same status an id that no longer exists gets from
    // project/remove.
    for (const [procedure, input] of [
      ['project/update', { id, name: 'Hacked' }],
      ['project/archive', { id }],
      ['project/unarchive', { id }],
      ['project/remove', { id }],
      ['chat/sessions', { projectId: id }],
      ['chat/manager', { projectId: id }],
      ['chat/issueManagerKey', { projectId: id }],
      ['chat/revokeManagerKey', { projectId: id }],
      ['chat/createSession', { id: crypto.randomUUID(), projectId: id, title: 'x' }],
    ] as const) {
      // The procedure goes in as the assertion message, so a failure in this loop tells which
      // entry broke.
      expect(await rpc(svc.origin, alice, procedure, input), procedure).toEqual({ status: 404, body: { error: 'not_found' } });
    }
    expect((await list(alice)).some((p) => p.id === id)).toBe(false);
    // A refusal could still have changed the row before it was sent. Finding the project active
    // and under its old name rules out the update, the archive and the remove.
    expect((await list(bob)).find((p) => p.id === id)).toMatchObject({ name: 'Private' });
  });

  it('drops unknown input fields', async () => {
    const id = crypto.randomUUID();
    await call(svc.origin, alice, 'project/create', { id, name: 'Extra', ownerId: 'someone-else', position: 99, archivedAt: 'now' });
    // Turning up in the caller's own active list shows that neither ownerId nor archivedAt was
    // taken over from the input.
    expect((await list(alice)).find((p) => p.id === id)).toMatchObject({ name: 'Extra' });
    expect((await list(alice)).find((p) => p.id === id)!.position).not.toBe(99);
  });

  // Every row but the last breaks one field and keeps the others valid, so the 400 points at that
  // field. The id 'ok-id' can be reused because none of these creates goes through.
  it.each([
    ['id with a slash', { id: 'a/b', name: 'x' }],
    ['id of 65 characters', { id: 'a'.repeat(65), name: 'x' }],
    ['empty id', { id: '', name: 'x' }],
    ['blank name', { id: 'ok-id', name: '   ' }],
    ['name of 201 characters', { id: 'ok-id', name: 'n'.repeat(201) }],
    ['unknown colour', { id: 'ok-id', name: 'x', color: 'pink' }],
    ['name that is not text', { id: 'ok-id', name: 7 }],
    ['name with a control character', { id: 'ok-id', name: 'a\u0000b' }],
    ['no input', undefined],
  ])('refuses a create with %s as 400', async (_case, input) => {
    expect(await rpc(svc.origin, alice, 'project/create', input)).toEqual({ status: 400, body: { error: 'bad_input' } });
  });

  it('refuses an update that changes nothing', async () => {
    // No project has this id, yet the answer is 400 and not 404: the input is judged before the
    // project is looked up.
    expect((await rpc(svc.origin, alice, 'project/update', { id: 'whatever' })).status).toBe(400);
  });
});

describe('the RPC envelope', () => {
  it('answers 401 without a token or with one it does not know', async () => {
    expect(await rpc(svc.origin, null, 'project/list')).toEqual({ status: 401, body: { error: 'unauthorized', error_description: expect.any(String) } });
    expect((await rpc(svc.origin, 'not-a-token', 'project/list')).status).toBe(401);
  });

  it('answers 404 for an unknown procedure and 405 for another method', async () => {
    expect(await rpc(svc.origin, alice, 'project/explode')).toEqual({ status: 404, body: { error: 'unknown_procedure' } });
    // A bare fetch sends GET. The token and the procedure are both good, which leaves the method
    // as the reason for the refusal.
    const get = await fetch(`${svc.origin}/rpc/project/list`, { headers: { Authorization: `Bearer ${alice}` } });
    expect(get.status).toBe(405);
  });

  it('refuses a body that is not JSON, not an envelope, or over 1 MiB, and goes on serving', async () => {
    // Posts the text exactly as given, so a test can send a body that is broken JSON or lacks the
    // envelope.
    const post = (body: string) =>
      fetch(`${svc.origin}/rpc/project/list`, { method: 'POST', headers: { Authorization: `Bearer ${alice}`, 'Content-Type': 'application/json' }, body });
    const notJson = await post('{"json":');
    expect([notJson.status, await notJson.json()]).toEqual([400, { error: 'bad_json' }]);
    expect((await post('[1,2]')).status).toBe(400);
    // The wrapper adds 19 bytes to 1,048,576 of padding, so this body is just over the cap. The
    // one after it comes to 1,048,566 bytes, ten under.
    const big = await post(JSON.stringify({ json: { pad: 'x'.repeat(1024 * 1024) } }));
    expect([big.status, await big.json()]).toEqual([413, { error: 'too_large' }]);
    // Just under the cap is still read (and the unused input ignored).
    expect((await post(JSON.stringify({ pad: 'x'.repeat(1024 * 1024 - 20) }))).status).toBe(200);
    expect((await rpc(svc.origin, alice, 'project/list')).status).toBe(200);
  });

  it('answers a browser preflight so the app window may call it', async () => {
    // Browsers send a preflight without credentials, so this request has no token and must be
    // answered without asking for one.
    const res = await fetch(`${svc.origin}/rpc/project/list`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://vantrel', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type, x-client-name' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*x-client-name/);
    // A page on another origin can read only the response headers named here. Without this entry
    // the app window could not pick up its token from set-auth-token.
    const real = await fetch(`${svc.origin}/api/auth/get-session`, { headers: { Origin: 'https://vantrel' } });
    expect(real.headers.get('access-control-expose-headers')).toMatch(/set-auth-token/);
  });
});
