/*
 * Runs `listInside` on real folders, links and a socket, so the answers rest on what the file
 * system reports and not on mocks. One temporary `base` holds the `project` that is listed, plus
 * neighbours outside it that links point to. Each group adds its own sub-folder to the shared
 * project, so names must stay distinct across tests. The cases cover order, hidden names, links,
 * failure reasons, the cut at `MAX_ENTRIES`, and bundles on two platforms.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listInside, MAX_ENTRIES } from './list.js';

let base: string;
let project: string;

beforeAll(() => {
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-list-')));
  project = path.join(base, 'project');
  fs.mkdirSync(project);
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * The numbers are padded to five digits so that collation order equals numeric order: with 5000 or
 * more files the 5000th name is `f04999`, which the limit tests rely on.
 */
function folderWith(name: string, count: number): string {
  const folder = path.join(project, name);
  fs.mkdirSync(folder);
  for (let i = 0; i < count; i++) fs.writeFileSync(path.join(folder, `f${String(i).padStart(5, '0')}`), '');
  return folder;
}

describe('listInside', () => {
  let server: net.Server;

  beforeAll(async () => {
    const mixed = path.join(project, 'mixed');
    fs.mkdirSync(path.join(mixed, 'sub'), { recursive: true });
    fs.writeFileSync(path.join(mixed, 'b.txt'), 'hello');
    fs.writeFileSync(path.join(mixed, 'A.md'), 'x');
    fs.writeFileSync(path.join(mixed, '.hidden'), 'secret');
    fs.mkdirSync(path.join(mixed, '..notes'));
    fs.writeFileSync(path.join(project, 'top.txt'), '1234567');
    // A fixed time in whole seconds comes back unchanged as `mtimeMs`, so a later test can compare
    // it exactly.
    fs.utimesSync(path.join(project, 'top.txt'), new Date(1_700_000_000_000), new Date(1_700_000_000_000));
    fs.mkdirSync(path.join(base, 'outside'));
    fs.writeFileSync(path.join(base, 'outside.txt'), 'out');
    // A link to another place in the project (outside the listed folder) is listed as its target.
    fs.symlinkSync(path.join(project, 'top.txt'), path.join(mixed, 'to-top'));
    fs.symlinkSync(path.join(base, 'outside.txt'), path.join(mixed, 'to-outside'));
    fs.symlinkSync(path.join(base, 'outside'), path.join(mixed, 'to-outside-dir'));
    // `gone` is never created, so resolving the link throws and the entry is left out, though its
    // name still counts in `total`.
    fs.symlinkSync(path.join(mixed, 'gone'), path.join(mixed, 'broken'));
    server = net.createServer();
    // Listening on a path creates a socket there, an entry that is neither file nor folder. The
    // wait ensures it exists before any test lists `mixed`.
    await new Promise<void>((resolve) => server.listen(path.join(mixed, 'sock'), resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('lists folders first, then files, each in collation order, links as their inside targets, without hidden names', async () => {
    // The eight are `sub`, `A.md`, `b.txt`, `to-top`, `to-outside`, `to-outside-dir`, `broken` and
    // `sock`; `.hidden` and `..notes` are filtered out before the count.
    const result = await listInside(project, ['mixed'], false);
    // Every visible name counts, also those left out (links outside, broken links, the socket).
    expect(result).toMatchObject({ ok: true, truncated: false, total: 8 });
    if (!result.ok) return;
    const top = fs.statSync(path.join(project, 'top.txt'));
    // `toEqual` on the array checks the order too: `sub` leads although `A.md` collates before it.
    // `to-top` keeps its own name but carries the size and time of `top.txt`.
    expect(result.entries).toEqual([
      { name: 'sub', kind: 'folder', size: 0, mtime: expect.any(Number) },
      { name: 'A.md', kind: 'file', size: 1, mtime: expect.any(Number) },
      { name: 'b.txt', kind: 'file', size: 5, mtime: expect.any(Number) },
      { name: 'to-top', kind: 'file', size: 7, mtime: top.mtimeMs },
    ]);
  });

  it('shows hidden names, "..notes" among them, only when asked', async () => {
    const result = await listInside(project, ['mixed'], true);
    expect(result.ok && result.entries.map((e) => e.name)).toEqual(expect.arrayContaining(['.hidden', '..notes']));
  });

  it('lists the project folder itself for the empty location', async () => {
    const result = await listInside(project, [], false);
    expect(result.ok && result.entries.find((e) => e.name === 'top.txt')).toEqual({
      name: 'top.txt',
      kind: 'file',
      size: 7,
      mtime: 1_700_000_000_000,
    });
  });

  // `top.txt` resolves and fails only at the directory check, while the other three already fail
  // when the path is resolved.
  it.each([
    [['top.txt'], 'not-folder'],
    [['mixed', 'to-outside-dir'], 'outside'],
    [['mixed', 'broken'], 'not-found'],
    [['nothing'], 'not-found'],
  ])('%j → %s', async (segments, reason) => {
    expect(await listInside(project, segments, false)).toEqual({ ok: false, reason });
  });
});

describe('the entry limit', () => {
  // Both rows list `f00000` to `f04999`. With one name more, `f05000` is cut, yet `total` still
  // says 5001.
  it.each([
    [MAX_ENTRIES, false],
    [MAX_ENTRIES + 1, true],
  ])('%i names → %i entries, truncated %s', async (count, truncated) => {
    folderWith(`many-${count}`, count);
    const result = await listInside(project, [`many-${count}`], false);
    expect(result).toMatchObject({ ok: true, truncated, total: count });
    if (!result.ok) return;
    expect(result.entries).toHaveLength(MAX_ENTRIES);
    expect(result.entries.at(-1)?.name).toBe('f04999');
  });

  // The names are 5010 files, one folder and one link to it, 5012 in all. The two folders take the
  // first places, which leaves room for 4998 files. Cutting in name order first would drop both
  // `zz-` names.
  it('sorts before it cuts: a folder whose name sorts after every file still leads the listing', async () => {
    const folder = folderWith('one-folder', MAX_ENTRIES + 10);
    fs.mkdirSync(path.join(folder, 'zz-only-folder'));
    fs.symlinkSync(path.join(folder, 'zz-only-folder'), path.join(folder, 'zz-link-to-folder'));
    const result = await listInside(project, ['one-folder'], false);
    expect(result).toMatchObject({ ok: true, truncated: true, total: MAX_ENTRIES + 12 });
    if (!result.ok) return;
    expect(result.entries.slice(0, 3).map((e) => [e.name, e.kind])).toEqual([
      ['zz-link-to-folder', 'folder'],
      ['zz-only-folder', 'folder'],
      ['f00000', 'file'],
    ]);
    expect(result.entries).toHaveLength(MAX_ENTRIES);
  });

  it('does not count hidden names, but counts skipped ones', async () => {
    const folder = folderWith('hidden-extra', MAX_ENTRIES);
    fs.writeFileSync(path.join(folder, '.extra'), '');
    expect(await listInside(project, ['hidden-extra'], false)).toMatchObject({ ok: true, truncated: false });
    // A broken link sorts first and takes a place in the limit although it is not listed.
    fs.symlinkSync(path.join(folder, 'gone'), path.join(folder, 'a-broken'));
    // There are now 5001 visible names. The cut keeps `a-broken` and `f00000` to `f04998`; the
    // link then yields no entry, so 4999 remain.
    const result = await listInside(project, ['hidden-extra'], false);
    expect(result).toMatchObject({ ok: true, truncated: true });
    expect(result.ok && result.entries.length).toBe(MAX_ENTRIES - 1);
  });
});

describe('bundles', () => {
  beforeAll(() => {
    const apps = path.join(project, 'bundles');
    for (const bundle of ['Tool.app/Contents/MacOS', 'Report.pages/Data', 'Notes.RTFD', 'Demo.xcodeproj', 'plain.folder', 'v1.2']) {
      fs.mkdirSync(path.join(apps, bundle), { recursive: true });
    }
    fs.writeFileSync(path.join(apps, 'Tool.app', 'Contents', 'MacOS', 'Tool'), '#!/bin/sh\n', { mode: 0o755 });
    // The link's own name has no bundle ending, so on macOS it is listed as a file only because
    // its target is `Tool.app`.
    fs.symlinkSync(path.join(apps, 'Tool.app'), path.join(apps, 'shortcut'));
  });

  it.each([
    ['darwin', ['Demo.xcodeproj', 'Notes.RTFD', 'Report.pages', 'shortcut', 'Tool.app'], ['plain.folder', 'v1.2']],
    ['linux', [], ['Demo.xcodeproj', 'Notes.RTFD', 'plain.folder', 'Report.pages', 'shortcut', 'Tool.app', 'v1.2']],
  ] as const)('on %s lists as files: %j', async (platform, files, folders) => {
    // The platform is passed in, so both rows run on whatever system hosts the tests.
    const result = await listInside(project, ['bundles'], false, platform);
    if (!result.ok) throw new Error(result.reason);
    // Both sides are sorted the same plain way, so this test checks only the kind of each entry,
    // not the listing order.
    const names = (kind: 'file' | 'folder') => result.entries.filter((entry) => entry.kind === kind).map((entry) => entry.name).sort();
    expect(names('file')).toEqual([...files].sort());
    expect(names('folder')).toEqual([...folders].sort());
  });
});
