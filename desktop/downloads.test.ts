/*
 * Pins down how a download's destination is built: the folder, the plain name made from the page's
 * suggestion, and the numbered name used when that one is taken. Only the numbering test touches
 * the disk, in a temporary folder it removes afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { downloadsFolder, freeName, safeFileName } from './downloads.js';

describe('saving downloads', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.bashrc', 'bashrc'],
    ['...', 'download'],
    ['', 'download'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['folder/', 'folder'],
  ])('makes %j a plain name: %j', (suggested, expected) => {
    expect(safeFileName(suggested)).toBe(expected);
  });

  it('never overwrites: numbers a name that is taken', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-dl-'));
    try {
      expect(freeName(dir, 'notes.txt')).toBe('notes.txt');
      fs.writeFileSync(path.join(dir, 'notes.txt'), '');
      // With both names taken, the count moves on from 1 and 2 to 3.
      fs.writeFileSync(path.join(dir, 'notes (2).txt'), '');
      expect(freeName(dir, 'notes.txt')).toBe('notes (3).txt');
      // Without an extension the whole name is the stem, so the number goes at the very end.
      fs.writeFileSync(path.join(dir, 'Makefile'), '');
      expect(freeName(dir, 'Makefile')).toBe('Makefile (2)');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('uses XDG_DOWNLOAD_DIR only when it is an absolute path', () => {
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: '/data/dl' }, '/home/a')).toBe('/data/dl');
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: 'dl' }, '/home/a')).toBe('/home/a/Downloads');
    expect(downloadsFolder({}, '/home/a')).toBe('/home/a/Downloads');
  });
});
