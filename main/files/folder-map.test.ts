/*
 * Exercises the JSON file that ties project ids to folders, both reading an entry and changing
 * one. Every test gets a new temporary base with a data folder and a work folder side by side,
 * removed again afterwards. Maps are often written as raw text, so that ill-formed content can be
 * tried, and results are read back raw where the exact bytes, keys or permissions matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { folderMapPath, projectFolder, readFolderMap, setProjectFolder } from './folder-map.js';

let dataDir: string;
let folder: string;

beforeEach(() => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-map-'));
  dataDir = path.join(base, 'data');
  folder = path.join(base, 'work');
  fs.mkdirSync(dataDir);
  fs.mkdirSync(folder);
});
// Both folders share one parent, so removing the data folder's parent clears everything the test
// made.
afterEach(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));

const writeMap = (text: string) => fs.writeFileSync(folderMapPath(dataDir), text);

describe('projectFolder', () => {
  it('answers the stored path as stored, also through a link', async () => {
    const link = path.join(path.dirname(folder), 'link');
    fs.symlinkSync(folder, link);
    writeMap(JSON.stringify({ p1: folder, p2: link }));
    expect(await projectFolder(dataDir, 'p1')).toBe(folder);
    // The check follows the link to a real folder, but the answer is the link's own path, not its
    // target.
    expect(await projectFolder(dataDir, 'p2')).toBe(link);
  });

  // The contents are functions because the table is built before beforeEach has set the folder;
  // they are called inside the test.
  it.each([
    ['no entry', () => JSON.stringify({ other: '/' })],
    ['a relative path', () => JSON.stringify({ p: 'work' })],
    ['a value that is not text', () => JSON.stringify({ p: 42 })],
    ['a deleted folder', () => JSON.stringify({ p: path.join(folder, 'gone') })],
    ['a folder replaced by a file', () => {
      const file = path.join(folder, 'file');
      fs.writeFileSync(file, '');
      return JSON.stringify({ p: file });
    }],
    ['text that is not JSON', () => '{"p": '],
    ['a top-level array', () => JSON.stringify([folder])],
  ])('answers none for %s', async (_case, content) => {
    writeMap(content());
    expect(await projectFolder(dataDir, 'p')).toBeNull();
  });

  it('does not take an inherited name for an entry', async () => {
    writeMap('{}');
    // Every ordinary object inherits "constructor", so a plain property lookup would find a
    // function here instead of nothing.
    expect(await projectFolder(dataDir, 'constructor')).toBeNull();
  });

  it('answers none when the file is missing', async () => {
    expect(await projectFolder(dataDir, 'p')).toBeNull();
  });
});

describe('setProjectFolder', () => {
  it('creates the map owner-only and compact, keeping other and unusable entries', async () => {
    // The relative path is useless to projectFolder, yet a change to another project must carry it
    // over untouched.
    writeMap(JSON.stringify({ old: 'relative', other: folder }));
    fs.chmodSync(folderMapPath(dataDir), 0o600);
    await setProjectFolder(dataDir, 'p', folder);
    const text = fs.readFileSync(folderMapPath(dataDir), 'utf8');
    expect(JSON.parse(text)).toEqual({ old: 'relative', other: folder, p: folder });
    expect(text).not.toContain('\n');

    // With the file gone, the next change has no permissions to copy and must create it with the
    // default ones.
    fs.rmSync(folderMapPath(dataDir));
    await setProjectFolder(dataDir, 'p', folder);
    expect(fs.statSync(folderMapPath(dataDir)).mode & 0o777).toBe(0o600);
  });

  it('leaves the permissions of an existing file as they are and leaves no temporary file', async () => {
    writeMap('{}');
    // 0o640 differs from the 0o600 given to new files, so a rewrite that applied the default would
    // show.
    fs.chmodSync(folderMapPath(dataDir), 0o640);
    await setProjectFolder(dataDir, 'p', folder);
    expect(fs.statSync(folderMapPath(dataDir)).mode & 0o777).toBe(0o640);
    expect(fs.readdirSync(dataDir)).toEqual(['project-folders.json']);
  });

  it('replaces an ill-formed map with one holding just the new entry', async () => {
    writeMap('not json');
    await setProjectFolder(dataDir, 'p', folder);
    expect(await readFolderMap(dataDir)).toEqual({ p: folder });
  });

  it('loses no entry when many changes overlap', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `p${i}`);
    // The calls all start before any has finished, so without the queue several would read the
    // same old map and the last write would drop the others' entries. The folders need not exist,
    // as storing does not check them.
    await Promise.all(ids.map((id) => setProjectFolder(dataDir, id, `${folder}/${id}`)));
    expect(Object.keys(await readFolderMap(dataDir)).sort()).toEqual([...ids].sort());
  });

  it('keeps a project id such as "__proto__" an ordinary key', async () => {
    await setProjectFolder(dataDir, '__proto__', folder);
    // The expected value is parsed from text because "__proto__" in an object literal would set
    // the prototype instead of making a key.
    expect(JSON.parse(fs.readFileSync(folderMapPath(dataDir), 'utf8'))).toEqual(JSON.parse(`{"__proto__":${JSON.stringify(folder)}}`));
    expect(await projectFolder(dataDir, '__proto__')).toBe(folder);
  });

  it('raises when the map cannot be written, and a later change still works', async () => {
    const blocked = path.join(dataDir, 'blocked');
    // A plain file stands where the data folder should be, so creating that folder fails and the
    // change is rejected.
    fs.writeFileSync(blocked, '');
    await expect(setProjectFolder(blocked, 'p', folder)).rejects.toThrow();
    await setProjectFolder(dataDir, 'p', folder);
    expect(await projectFolder(dataDir, 'p')).toBe(folder);
  });
});
