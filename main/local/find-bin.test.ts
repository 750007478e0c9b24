/*
 * Checks the program search against real files, directories and links under one temporary root.
 * The cases give names, folders to try first and a colon-separated search path, and expect the
 * full path of the first usable match, or null.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findBin } from './find-bin.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-find-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function folder(name: string, files: Record<string, 'exec' | 'plain' | 'dir' | { link: string }> = {}): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, kind] of Object.entries(files)) {
    const target = path.join(dir, file);
    if (kind === 'dir') fs.mkdirSync(target);
    else if (typeof kind === 'object') fs.symlinkSync(kind.link, target);
    else fs.writeFileSync(target, '#!/bin/sh\n', { mode: kind === 'exec' ? 0o755 : 0o644 });
  }
  return dir;
}

// The folders are made while the tests are being collected, because the case table below already
// needs their paths.
describe('findBin', () => {
  const first = folder('first', { tool: 'exec' });
  const second = folder('second', { tool: 'exec', other: 'exec' });
  const plainOnly = folder('plain', { tool: 'plain' });
  // Directories usually carry execute permission too, so a permission check alone would accept
  // this one.
  const dirOnly = folder('dir', { tool: 'dir' });
  const linked = folder('linked', { tool: { link: path.join(second, 'tool') } });
  // `nowhere` is never created, so the link exists but leads to nothing.
  const dangling = folder('dangling', { tool: { link: path.join(root, 'nowhere') } });
  const empty = folder('empty');

  it.each([
    ['the first folder that has it', [first], second, path.join(first, 'tool')],
    ['first folders before the search path', [second], first, path.join(second, 'tool')],
    ['past a file that may not be executed', [plainOnly], second, path.join(second, 'tool')],
    ['past a folder of that name', [dirOnly], second, path.join(second, 'tool')],
    ['through a symbolic link, answering the link', [linked], first, path.join(linked, 'tool')],
    ['past a dangling link', [dangling], first, path.join(first, 'tool')],
    ['past empty search path entries', [], `::${empty}::${second}:`, path.join(second, 'tool')],
    ['nowhere', [empty], `${plainOnly}:${dirOnly}`, null],
  ])('finds the program %s', async (_name, firstFolders, searchPath, expected) => {
    expect(await findBin(['tool'], firstFolders, searchPath)).toBe(expected);
  });

  it('never looks in relative search path entries', async () => {
    const cwd = process.cwd();
    // The working folder now holds an executable `tool`, so following the "." entry would find it.
    process.chdir(second);
    try {
      expect(await findBin(['tool'], [], '.:tool-dir')).toBeNull();
    } finally {
      process.chdir(cwd);
    }
  });

  it('tries names in order, each through every folder', async () => {
    // `first` has `tool` but not `other`; the earlier name still wins, although it is found in a
    // later folder.
    expect(await findBin(['other', 'tool'], [first], second)).toBe(path.join(second, 'other'));
    expect(await findBin(['missing', 'tool'], [first], second)).toBe(path.join(first, 'tool'));
  });
});
