/*
 * Pins how a file name becomes an extension and then an icon kind.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, iconKindOf } from './ext-icon.js';

describe('extensionOf', () => {
  // An empty extension and none at all are different results: "draft." gives '' and "Makefile"
  // gives null.
  it.each([
    ['notes.MD', 'md'],
    ['backup.tar.GZ', 'gz'],
    ['.gitignore', 'gitignore'],
    ['.env.local', 'local'],
    ['draft.', ''],
    ['Makefile', null],
  ])('of %s is %s', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});

describe('iconKindOf', () => {
  // Only the last extension counts, so "backup.tar.GZ" is looked up as "gz". Unlisted, empty and
  // missing extensions all end as plain.
  it.each([
    ['backup.tar.GZ', 'archive'],
    ['Photo.HEIC', 'image'],
    ['clip.mov', 'video'],
    ['song.flac', 'audio'],
    ['package-lock.json', 'data'],
    ['Cargo.lock', 'data'],
    ['index.tsx', 'code'],
    ['run.sh', 'code'],
    ['README.md', 'text'],
    ['report.pdf', 'text'],
    ['Makefile', 'plain'],
    ['draft.', 'plain'],
    ['.DS_Store', 'plain'],
    ['model.bin', 'plain'],
    // A name that merely ends in a listed word is not that extension.
    ['ts', 'plain'],
    ['png', 'plain'],
  ])('of %s is %s', (name, kind) => {
    expect(iconKindOf(name)).toBe(kind);
  });
});
