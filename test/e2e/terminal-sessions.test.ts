// Terminal sessions through the real bridge, the real host operations and a real terminal host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VantrelBridge } from '../../bridge/operations.js';
import { createHostClient } from '../../main/terminal-host/index.js';
import { until as untilTrue } from '../kit/until.js';
import { startTestApp, type TestApp } from './harness.js';

declare const vantrel: VantrelBridge;

const ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const PROJECT = 'proj_terminal';
let t: TestApp;
let folder: string;

const until = <T>(probe: () => Promise<T>) => untilTrue(probe, { ms: 15_000 });

beforeAll(async () => {
  // The temporary folder can lie behind a symbolic link. Resolving it first lets the path equal
  // what the shell and the bridge report.
  folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vt-e2e-proj-')));
  fs.writeFileSync(path.join(folder, 'marker.txt'), 'here');
  // The chooser's automation setting answers the folder picker.
  process.env.VANTREL_PICK_FOLDER = folder;
  t = await startTestApp();
  // Both listeners are in place before any session starts, so no early output is missed. What they
  // collect lives in the page and would be lost on a reload.
  await t.page.evaluate(() => {
    const seen = ((globalThis as Record<string, unknown>).seen = { data: '', exits: [] as number[] });
    vantrel.pty.onData((_id, data) => void (seen.data += data));
    vantrel.pty.onExit((_id, code) => void seen.exits.push(code));
  });
}, 60_000);

afterAll(async () => {
  const userData = path.join(t.dir, 'user-data');
  // The terminal host outlives the app, so stopping the app alone would leave it running.
  await createHostClient({ userData, version: 'test' }).requestIfRunning({ t: 'shutdown' });
  await t?.stop();
  fs.rmSync(folder, { recursive: true, force: true });
  delete process.env.VANTREL_PICK_FOLDER;
});

/**
 * Returns a copy as of this call, so a probe has to call it again each time to see new output.
 */
const seen = () => t.page.evaluate(() => (globalThis as unknown as { seen: { data: string; exits: number[] } }).seen);

describe('a shell through the bridge', () => {
  it('needs a project folder first', async () => {
    // A missing folder comes back as a result rather than an exception, and the same id can still
    // be started afterwards.
    expect(await t.page.evaluate(([id, p]) => vantrel.pty.start({ id, kind: 'shell', projectId: p, title: 'Shell', cols: 80, rows: 24 }), [ID, PROJECT])).toEqual({
      ok: false,
      reason: 'no-folder',
      error: '',
    });
    expect(await t.page.evaluate((p) => vantrel.folder.pick(p), PROJECT)).toEqual({ ok: true, folder });
    expect(await t.page.evaluate((p) => vantrel.folder.get(p), PROJECT)).toBe(folder);
    const listed = await t.page.evaluate((p) => vantrel.files.list(p, [], false), PROJECT);
    expect(listed).toMatchObject({ ok: true, entries: [expect.objectContaining({ name: 'marker.txt', kind: 'file' })] });
  });

  it('starts in the folder, takes keys and sizes, lists running and busy, and closes without an exit', async () => {
    // The padded title is deliberate: the list further down must show it trimmed to `Shell`.
    const result = await t.page.evaluate(([id, p]) => vantrel.pty.start({ id, kind: 'shell', projectId: p, title: '  Shell  ', cols: 80, rows: 24 }), [ID, PROJECT]);
    expect(result).toMatchObject({ ok: true, cwd: folder, running: true });

    // The carriage return is what the Enter key sends to a terminal.
    await t.page.evaluate((id) => vantrel.pty.input(id, 'pwd; stty size\r'), ID);
    await until(async () => (await seen()).data.includes(folder));
    await t.page.evaluate((id) => vantrel.pty.resize(id, 101, 33), ID);
    await t.page.evaluate((id) => vantrel.pty.input(id, 'stty size\r'), ID);
    // `resize` takes columns then rows, while `stty size` prints rows first, so 101 and 33 come
    // back as `33 101`. The output only accumulates, so the awaited text must differ from the
    // first size, 24 by 80.
    await until(async () => (await seen()).data.includes('33 101'));

    const rows = await t.page.evaluate((p) => vantrel.pty.list(p), PROJECT);
    expect(rows).toEqual([expect.objectContaining({ id: ID, projectId: PROJECT, kind: 'shell', title: 'Shell', status: 'running' })]);

    // Output well after the last keystroke is work, not echo.
    await t.page.evaluate((id) => vantrel.pty.input(id, 'sleep 1; echo worked-$((40+2))\r'), ID);
    // The terminal echoes the typed line with `$((40+2))` unevaluated, so `worked-42` can come
    // only from the shell having run it.
    await until(async () => (await seen()).data.includes('worked-42'));
    expect((await t.page.evaluate((p) => vantrel.pty.list(p), PROJECT))[0]!.busy).toBe(true);

    await t.page.evaluate((id) => vantrel.pty.rename(id, ' Build '), ID);
    expect((await t.page.evaluate((p) => vantrel.pty.list(p), PROJECT))[0]!.title).toBe('Build');

    await t.page.evaluate((id) => vantrel.pty.close(id), ID);
    expect(await t.page.evaluate((p) => vantrel.pty.list(p), PROJECT)).toEqual([]);
    // An event that must not come can't be awaited, so a late exit gets 300 ms to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect((await seen()).exits).toEqual([]);
  });

  it('stops the manager without starting a terminal host', async () => {
    const userData = path.join(t.dir, 'user-data');
    await createHostClient({ userData, version: 'test' }).requestIfRunning({ t: 'shutdown' });
    // Gives the host time to go, so that it is gone before the manager is stopped.
    await new Promise((r) => setTimeout(r, 500));
    await t.page.evaluate((p) => vantrel.manager.stop(p), PROJECT);
    // Null means no host answered; had `manager.stop` started one, this would return its list.
    expect(await createHostClient({ userData, version: 'test' }).requestIfRunning({ t: 'list' })).toBeNull();
  });
});
