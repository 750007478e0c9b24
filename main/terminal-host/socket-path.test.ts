/*
 * Runs socketPath against real folders and checks both the path it answers and what it leaves on
 * disk. Each test gets a fresh base folder with an empty tmpDir inside it, passed in as the
 * temporary folder, so a fallback lands within base and the cleanup removes it too. The expected
 * fallback name is worked out here from the user-data path, so a change to the naming rule shows
 * up as a failure. Path lengths are measured in bytes throughout.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SOCKET_FOLDER_ERROR, socketPath } from './socket-path.js';

/**
 * getuid does not exist on Windows; the optional call then gives undefined and isRoot is false.
 */
const isRoot = process.getuid?.() === 0;
let base: string;
let tmpDir: string;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-sp-'));
  tmpDir = path.join(base, 'tmp');
  fs.mkdirSync(tmpDir);
});
afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * lstat does not follow links, so a link in place of the folder would show its own mode, not its
 * target's.
 */
const mode = (p: string) => fs.lstatSync(p).mode & 0o777;
const fallbackName = (userData: string) => `vantrel-${crypto.createHash('sha256').update(userData, 'utf8').digest('hex').slice(0, 12)}`;

/** A user-data path whose preferred socket path ("<userData>/pty/host.sock") is exactly `bytes` long. */
function userDataOfSocketBytes(bytes: number, filler = 'a'): string {
  // Measured with a one-byte folder name, then that byte is taken off: what remains is everything
  // in the path except the name.
  const fixed = Buffer.byteLength(path.join(base, 'x', 'pty', 'host.sock')) - 1;
  const fillerBytes = Buffer.byteLength(filler);
  const room = bytes - fixed;
  // With "é" (2 bytes) and room for 41 bytes this gives 20 "é" and one "b"; the one-byte "b" makes
  // up an odd remainder.
  const name = filler.repeat(Math.floor(room / fillerBytes)) + 'b'.repeat(room % fillerBytes);
  const userData = path.join(base, name);
  expect(Buffer.byteLength(path.join(userData, 'pty', 'host.sock'))).toBe(bytes);
  return userData;
}

describe('socketPath', () => {
  it.each([
    ['exactly 100 bytes', 100, 'a', true],
    ['101 bytes', 101, 'a', false],
    // 2-byte characters: fewer than 100 characters but more than 100 bytes.
    ['101 bytes of mostly two-byte characters', 101, 'é', false],
  ])('preferred socket path of %s → preferred: %s', (_label, bytes, filler, preferred) => {
    const userData = userDataOfSocketBytes(bytes, filler);
    const result = socketPath(userData, tmpDir);
    if (preferred) {
      expect(result).toEqual({ ok: true, path: path.join(userData, 'pty', 'host.sock') });
    } else {
      expect(result).toEqual({ ok: true, path: path.join(tmpDir, fallbackName(userData), 'pty.sock') });
      expect(mode(path.join(tmpDir, fallbackName(userData)))).toBe(0o700);
      // The long path is not touched at all.
      expect(fs.existsSync(path.join(userData, 'pty'))).toBe(false);
    }
  });

  it('puts a long user-data path in the same temporary folder on every start, and another path elsewhere', () => {
    // 120 bytes in the name alone exceed the limit, however short base is.
    const userData = path.join(base, 'u'.repeat(120));
    const first = socketPath(userData, tmpDir);
    const again = socketPath(userData, tmpDir);
    const other = socketPath(path.join(base, 'v'.repeat(120)), tmpDir);
    // On a failed result the expression is false, which toMatch rejects, so the check also covers
    // ok.
    expect(first.ok && path.basename(path.dirname(first.path))).toMatch(/^vantrel-[0-9a-f]{12}$/);
    expect(again).toEqual(first);
    expect(other.ok && other.path).not.toBe(first.ok && first.path);
  });

  it('uses and tightens a "pty" folder that group and others may read', () => {
    const userData = path.join(base, 'user');
    fs.mkdirSync(path.join(userData, 'pty'), { recursive: true });
    // Set with chmod because the mode given to mkdir is cut by the umask.
    fs.chmodSync(path.join(userData, 'pty'), 0o755);
    expect(socketPath(userData, tmpDir)).toEqual({ ok: true, path: path.join(userData, 'pty', 'host.sock') });
    expect(mode(path.join(userData, 'pty'))).toBe(0o700);
  });

  // Each entry creates the "pty" path itself, so its parent must exist and the path must still be
  // free.
  const unsafePty: [string, (ptyDir: string) => void][] = [
    ['a symbolic link', (ptyDir) => fs.symlinkSync(fs.mkdtempSync(path.join(base, 'elsewhere-')), ptyDir)],
  ];
  // Giving a folder to another user takes root, so this case is added only there.
  if (isRoot) {
    unsafePty.push([
      'owned by another user',
      (ptyDir) => {
        fs.mkdirSync(ptyDir, { mode: 0o700 });
        fs.chownSync(ptyDir, 4242, 4242);
      },
    ]);
  }

  it.each(unsafePty)('falls back to the temporary folder when "pty" is %s', (_label, make) => {
    const userData = path.join(base, 'user');
    fs.mkdirSync(userData);
    make(path.join(userData, 'pty'));
    expect(socketPath(userData, tmpDir)).toEqual({ ok: true, path: path.join(tmpDir, fallbackName(userData), 'pty.sock') });
  });

  it('fails with the folder error when the fallback is not private either', () => {
    const userData = path.join(base, 'user');
    fs.mkdirSync(userData);
    // Both links lead to real folders that mkdtemp made owner-only, so being a link is what rules
    // them out, not a missing target or loose permissions.
    fs.symlinkSync(fs.mkdtempSync(path.join(base, 'elsewhere-')), path.join(userData, 'pty'));
    // Someone else's link squatting on the temporary folder's name.
    fs.symlinkSync(fs.mkdtempSync(path.join(base, 'squat-')), path.join(tmpDir, fallbackName(userData)));
    expect(socketPath(userData, tmpDir)).toEqual({ ok: false, error: SOCKET_FOLDER_ERROR });
  });
});
