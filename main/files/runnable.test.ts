/*
 * Checks how a file's extension is read and whether the desktop may open the file. The extension
 * cases are plain strings, while the opening cases write real files into a shared temporary
 * folder, since the answer also depends on file type and permission bits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extensionOf, isSafeToOpen } from './runnable.js';

describe('extensionOf', () => {
  // A dot counts only after the first character of the last component, so ".env" has no extension
  // but ".hidden.sh" has one, and the dot in "dir.app" is ignored.
  it.each([
    ['/p/readme.md', '.md'],
    ['/p/Setup.PKG', '.pkg'],
    ['/p/archive.tar.gz', '.gz'],
    ['/p/.env', ''],
    ['/p/Makefile', ''],
    ['/p/.hidden.sh', '.sh'],
    ['/p/dir.app/inner', ''],
    ['/p/trailing.', '.'],
  ])('%s → %j', (file, expected) => {
    expect(extensionOf(file)).toBe(expected);
  });
});

describe('isSafeToOpen', () => {
  let dir: string;
  // The mode is set by a separate chmod so that the process's umask can't alter the bits a row
  // asks for.
  const file = (name: string, mode = 0o644) => {
    const full = path.join(dir, name);
    fs.writeFileSync(full, 'text');
    fs.chmodSync(full, mode);
    return full;
  };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-runnable-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The refused names carry no execute bit, so the extension alone decides there. The last three
  // rows have a harmless extension and one execute bit each: 0o654 & 0o111 leaves 0o010, which is
  // enough to refuse.
  it.each([
    ['notes.md', 0o644, true],
    ['Makefile', 0o600, true],
    ['.env', 0o600, true],
    ['run.sh', 0o644, false],
    ['Setup.PKG', 0o644, false],
    ['Install.Command', 0o644, false],
    ['tool.PY', 0o644, false],
    ['lib.dylib', 0o644, false],
    ['profile.provisionprofile', 0o644, false],
    ['owner-exec.txt', 0o744, false],
    ['group-exec.txt', 0o654, false],
    ['other-exec.txt', 0o645, false],
  ])('%s (mode %o) → %s', (name, mode, expected) => {
    return expect(isSafeToOpen(file(name, mode))).resolves.toBe(expected);
  });

  // Three different paths lead to false: the plain folder is not a regular file, "Tool.app" is
  // refused by its extension before the disk is read, and the missing file makes stat fail.
  it('refuses a folder, a missing file and a bundle-named folder', async () => {
    fs.mkdirSync(path.join(dir, 'plain-folder'));
    fs.mkdirSync(path.join(dir, 'Tool.app'));
    expect(await isSafeToOpen(path.join(dir, 'plain-folder'))).toBe(false);
    expect(await isSafeToOpen(path.join(dir, 'Tool.app'))).toBe(false);
    expect(await isSafeToOpen(path.join(dir, 'missing.txt'))).toBe(false);
  });
});
