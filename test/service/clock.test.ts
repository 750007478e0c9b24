// The service run in this process on a clock the test moves: a sign-in token's whole lifetime, no waiting.
import crypto from 'node:crypto';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { TOKEN_TTL_MS } from '../../service/auth/tokens.js';
import { startService, type RunningService } from '../../service/server.js';
import { readSettings } from '../../service/settings.js';
import { call, rpc, signIn, tempDir } from './harness.js';

let svc: RunningService | null = null;
afterEach(() => {
  svc?.close();
  svc = null;
});

describe('the service on its clock', () => {
  it('takes a sign-in token until its lifetime has passed on the clock, and refuses it after', async () => {
    const read = readSettings(['--port', '0', '--data', path.join(tempDir(), 'data')], {});
    if (!read.ok) throw new Error(read.error);
    const clock = manualClock(Date.parse('2026-03-01T12:00:00.000Z'));
    svc = await startService(read.settings, () => undefined, clock);
    const token = await signIn(svc.origin, 'clock@example.com');
    const session = () => fetch(`${svc!.origin}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());

    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(200);
    expect(await session()).toMatchObject({ session: { expiresAt: new Date(clock.now() + TOKEN_TTL_MS).toISOString() } });

    clock.advance(TOKEN_TTL_MS - 1000);
    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(200);

    clock.advance(2000);
    expect((await rpc(svc.origin, token, 'project/list')).status).toBe(401);
    expect(await session()).toBeNull();
  });

  it('stamps what it stores with the time on its clock', async () => {
    const read = readSettings(['--port', '0', '--data', path.join(tempDir(), 'data')], {});
    if (!read.ok) throw new Error(read.error);
    const clock = manualClock(Date.parse('2030-05-06T07:08:09.010Z'));
    svc = await startService(read.settings, () => undefined, clock);
    const token = await signIn(svc.origin, 'stamps@example.com');
    const id = crypto.randomUUID();
    await call(svc.origin, token, 'project/create', { id, name: 'Stamped' });
    clock.advance(60_000);
    await call(svc.origin, token, 'project/update', { id, name: 'Renamed' });
    expect(await call(svc.origin, token, 'project/list')).toEqual([
      expect.objectContaining({ id, createdAt: '2030-05-06T07:08:09.010Z', updatedAt: '2030-05-06T07:09:09.010Z' }),
    ]);
    clock.advance(60_000);
    await call(svc.origin, token, 'project/archive', { id });
    expect(await call(svc.origin, token, 'project/archived')).toEqual([
      expect.objectContaining({ id, createdAt: '2030-05-06T07:08:09.010Z', archivedAt: '2030-05-06T07:10:09.010Z' }),
    ]);
  });
});
