/*
 * Puts the asynchronous and the synchronous writer through the same cases, so the two cannot drift
 * apart unnoticed. Each test gets an empty folder, and listing that folder afterwards is how a
 * leftover temporary file would show.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeWhole, writeWholeSync } from './write-whole.js';

type Write = (file: string, data: string | Uint8Array, mode?: number) => Promise<void>;

/**
 * The `async` wrapper turns a throw of the synchronous writer into a rejection, so the failure
 * cases can await both in the same way.
 */
const variants: [string, Write][] = [
  ['writeWhole', writeWhole],
  ['writeWholeSync', async (file, data, mode) => writeWholeSync(file, data, mode)],
];

let base = '';
beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-whole-'));
});
afterEach(() => {
  fs.rmSync(base, { recursive: true, force: true });
});

describe.each(variants)('%s', (_name, write) => {
  // 0o400 works although it forbids writing: permissions are checked when a file is opened, and
  // the mode is set on a handle already open for writing.
  it.each([
    ['owner-only by default', undefined, 0o600],
    ['with a wider mode asked for', 0o644, 0o644],
    ['with a narrower mode asked for', 0o400, 0o400],
  ])('creates the file %s, leaving no temporary file', async (_case, mode, expected) => {
    const file = path.join(base, 'state.json');
    await write(file, '{"a":1}', mode);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"a":1}');
    expect(fs.statSync(file).mode & 0o7777).toBe(expected);
    expect(fs.readdirSync(base)).toEqual(['state.json']);
  });

  it('replaces a longer file whole, bytes as given, and sets the mode of the new file', async () => {
    const file = path.join(base, 'session.bin');
    fs.writeFileSync(file, 'an old and much longer content', { mode: 0o666 });
    // The mode given at creation is subject to the creation mask, so it is set again here. The old
    // file's 0o666 must not carry over to the new one.
    fs.chmodSync(file, 0o666);
    await write(file, Uint8Array.from([0, 255, 10]));
    expect([...fs.readFileSync(file)]).toEqual([0, 255, 10]);
    expect(fs.statSync(file).mode & 0o7777).toBe(0o600);
  });

  it('replaces a link at the target instead of writing through it', async () => {
    const victim = path.join(base, 'victim');
    fs.writeFileSync(victim, 'untouched');
    const file = path.join(base, 'state.json');
    fs.symlinkSync(victim, file);
    await write(file, 'new');
    expect(fs.readFileSync(victim, 'utf8')).toBe('untouched');
    // `lstat` does not follow links, so this holds only if the rename put a plain file where the
    // link was.
    expect(fs.lstatSync(file).isFile()).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
  });

  it('raises when the rename fails and removes its temporary file', async () => {
    // A folder that is not empty cannot be renamed over.
    const file = path.join(base, 'state.json');
    fs.mkdirSync(file);
    fs.writeFileSync(path.join(file, 'inside'), 'kept');
    await expect(write(file, 'new')).rejects.toThrow();
    expect(fs.readdirSync(base)).toEqual(['state.json']);
    expect(fs.readFileSync(path.join(file, 'inside'), 'utf8')).toBe('kept');
  });

  // Opening the temporary file is what fails here, before there is anything to clean up.
  it('raises when the folder is missing, creating nothing', async () => {
    await expect(write(path.join(base, 'missing', 'state.json'), 'new')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(fs.readdirSync(base)).toEqual([]);
  });
});
