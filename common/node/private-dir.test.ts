/*
 * Tries the folder check on real entries in a fresh temporary folder per test, and reads the
 * permission bits back from disk. Refusals are covered by what stands at the path and by who owns
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensurePrivateDir, requirePrivateDir } from './private-dir.js';

const isRoot = process.getuid?.() === 0;
let base: string;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-pd-'));
});
afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * `lstat` looks at the entry itself, so a link would not pass off its target's bits as its own.
 */
const mode = (p: string) => fs.lstatSync(p).mode & 0o777;

describe('ensurePrivateDir', () => {
  it('creates missing parents owner-only', () => {
    const dir = path.join(base, 'a', 'b', 'c');
    expect(ensurePrivateDir(dir)).toBe(true);
    expect(mode(path.join(base, 'a'))).toBe(0o700);
    expect(mode(dir)).toBe(0o700);
  });

  it('clears group and other bits of an existing folder', () => {
    const dir = path.join(base, 'open');
    fs.mkdirSync(dir, { mode: 0o777 });
    // The creation mask may have narrowed the mode given to `mkdir`; `chmod` makes the bits
    // certain. 0o757 & 0o077 is 0o057, not zero, so the folder has to be tightened.
    fs.chmodSync(dir, 0o757);
    expect(ensurePrivateDir(dir)).toBe(true);
    expect(mode(dir)).toBe(0o700);
  });

  it.each([
    ['a symbolic link to our own folder', (p: string) => fs.symlinkSync(fs.mkdtempSync(path.join(base, 'real-')), p)],
    ['a dangling symbolic link', (p: string) => fs.symlinkSync(path.join(base, 'nowhere'), p)],
    ['a plain file', (p: string) => fs.writeFileSync(p, '')],
  ])('refuses %s', (_label, make) => {
    const p = path.join(base, 'candidate');
    make(p);
    expect(ensurePrivateDir(p)).toBe(false);
  });

  // Giving a folder to another user takes root, so the case is skipped for other users. The bits
  // stay 0o755 because the owner is checked before any chmod.
  it.runIf(isRoot)('refuses a folder owned by another user and leaves its bits alone', () => {
    const dir = path.join(base, 'foreign');
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.chmodSync(dir, 0o755);
    fs.chownSync(dir, 4242, 4242);
    expect(ensurePrivateDir(dir)).toBe(false);
    expect(mode(dir)).toBe(0o755);
  });
});

describe('requirePrivateDir', () => {
  it('goes on with a private folder and refuses a file in its place', () => {
    const dir = path.join(base, 'state');
    requirePrivateDir(dir);
    expect(mode(dir)).toBe(0o700);
    const file = path.join(base, 'file');
    fs.writeFileSync(file, '');
    expect(() => requirePrivateDir(file)).toThrow(/not a private folder/);
  });
});
