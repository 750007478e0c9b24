/*
 * Runs the two file helpers against a real temporary folder and checks both their answers and what
 * is left on disk. Null means success, a short word names a refusal, and system errors reject.
 * Every test gets a fresh `base`, so the links, modes and leftovers of one cannot reach another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureDir, writeSecretFile } from './secret-file.js';

let base: string;
beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-secret-'));
});
afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * `lstat` reads the entry itself, not a link's target; the mask drops the file type bits, so a
 * folder's 0o40700 compares as 0o700.
 */
const mode = (p: string) => fs.lstatSync(p).mode & 0o777;

describe('ensureDir', () => {
  it('creates a missing folder 0700 even under a permissive creation mask', async () => {
    // With a mask of 0 nothing is trimmed, so 0700 has to come from the code. The mask belongs to
    // the whole process, hence the `finally`.
    const old = process.umask(0);
    try {
      expect(await ensureDir(path.join(base, 'new'))).toBeNull();
    } finally {
      process.umask(old);
    }
    expect(mode(path.join(base, 'new'))).toBe(0o700);
  });

  it('narrows an existing folder that group or others may read to 0700', async () => {
    const dir = path.join(base, 'open');
    fs.mkdirSync(dir);
    // Set by a separate chmod because the creation mask would trim a mode passed to `mkdirSync`.
    fs.chmodSync(dir, 0o755);
    expect(await ensureDir(dir)).toBeNull();
    expect(mode(dir)).toBe(0o700);
  });

  it('refuses a link (even to a folder) and a file, changing neither', async () => {
    const target = path.join(base, 'target');
    fs.mkdirSync(target);
    fs.chmodSync(target, 0o755);
    fs.symlinkSync(target, path.join(base, 'link'));
    fs.writeFileSync(path.join(base, 'file'), '');
    expect(await ensureDir(path.join(base, 'link'))).toBe('link');
    expect(mode(target)).toBe(0o755);
    expect(await ensureDir(path.join(base, 'file'))).toBe('not_dir');
  });

  it('raises when the parent is missing: no intermediate folders are made', async () => {
    await expect(ensureDir(path.join(base, 'a', 'b'))).rejects.toThrow();
    expect(fs.existsSync(path.join(base, 'a'))).toBe(false);
  });
});

describe('writeSecretFile', () => {
  it('writes the content 0600 and replaces an existing file whole, leaving no temporary file', async () => {
    const file = path.join(base, 'key');
    expect(await writeSecretFile(file, 'first\n')).toBeNull();
    // Loosens the first file, so the 0600 below must come from the second write.
    fs.chmodSync(file, 0o644);
    expect(await writeSecretFile(file, 'second\n')).toBeNull();
    expect(fs.readFileSync(file, 'utf8')).toBe('second\n');
    expect(mode(file)).toBe(0o600);
    expect(fs.readdirSync(base)).toEqual(['key']);
  });

  it('refuses a link without following it, and a folder', async () => {
    const victim = path.join(base, 'victim');
    fs.writeFileSync(victim, 'untouched');
    fs.symlinkSync(victim, path.join(base, 'key'));
    expect(await writeSecretFile(path.join(base, 'key'), 'secret')).toBe('link');
    expect(fs.readFileSync(victim, 'utf8')).toBe('untouched');
    expect(fs.lstatSync(path.join(base, 'key')).isSymbolicLink()).toBe(true);

    fs.mkdirSync(path.join(base, 'dir'));
    expect(await writeSecretFile(path.join(base, 'dir'), 'secret')).toBe('not_file');
  });

  it('raises and removes its temporary file when the rename fails', async () => {
    // A folder created between the check and the rename: the rename over it fails.
    const folder = path.join(base, 'sub');
    fs.mkdirSync(folder);
    const target = path.join(folder, 'key');
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'inside'), '');
    // `fs.promises` is the same object that `node:fs/promises` exports by default, so replacing
    // its method here also reaches the helper's own `lstat` call.
    const lstat = fs.promises.lstat;
    let calls = 0;
    // Hide the folder from the first look only, as if it appeared just after.
    fs.promises.lstat = (async (p: fs.PathLike, ...rest: unknown[]) => {
      // The counter moves only for `target`, so other paths pass through. The `code` matters: the
      // helper takes ENOENT as a missing file and goes on to write.
      if (String(p) === target && calls++ === 0) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return (lstat as (...a: unknown[]) => Promise<fs.Stats>)(p, ...rest);
    }) as typeof fs.promises.lstat;
    try {
      await expect(writeSecretFile(target, 'secret')).rejects.toThrow();
    } finally {
      fs.promises.lstat = lstat;
    }
    // A leftover temporary file would be listed beside the `key` folder.
    expect(fs.readdirSync(folder)).toEqual(['key']);
  });
});
