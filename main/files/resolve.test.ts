/*
 * Checks the textual containment test on plain path pairs and the link-following resolver on a
 * real folder tree. The tree is built once in a temporary folder, shared by the resolver's tests,
 * which only read it, and removed at the end. Its links cover three cases: one stays within the
 * project, one leads to a sibling folder and one points at nothing. A further link stands for the
 * project folder itself, so the root is resolved as well as the target.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInside, resolveInside } from './resolve.js';

describe('isInside', () => {
  // No row touches the disk. From "/p", "/p/..notes" is the relative path "..notes", a child,
  // while "/pq" is "../pq", which climbs out although the two strings share a prefix.
  it.each([
    ['/p', '/p', true],
    ['/p', '/p/a/b', true],
    ['/p', '/p/..notes', true],
    ['/p', '/p/.. x/y', true],
    ['/p', '/', false],
    ['/p', '/pq', false],
    ['/p', '/p-other/a', false],
    ['/p/a', '/p', false],
    ['/p', '/x/../p/a', true],
  ])('root %s, target %s → %s', (root, target, expected) => {
    expect(isInside(root, target)).toBe(expected);
  });
});

describe('resolveInside', () => {
  let base: string;
  let project: string;
  let linkedRoot: string;

  beforeAll(() => {
    // The resolver answers real paths and the tests compare them exactly, so the base must be real
    // too: on a system whose temporary folder is itself a link, the expected paths would otherwise
    // differ.
    base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-resolve-')));
    project = path.join(base, 'project');
    fs.mkdirSync(path.join(project, 'src'), { recursive: true });
    fs.mkdirSync(path.join(project, '..notes'));
    fs.writeFileSync(path.join(project, 'src', 'main.ts'), 'x');
    fs.mkdirSync(path.join(base, 'secret'));
    fs.writeFileSync(path.join(base, 'secret', 'key'), 'k');
    fs.symlinkSync(path.join(base, 'secret'), path.join(project, 'out'));
    fs.symlinkSync(path.join(project, 'src'), path.join(project, 'alias'));
    // The target is never created, so resolving this link fails and reads as not-found, before the
    // question of inside or outside comes up.
    fs.symlinkSync(path.join(project, 'nowhere'), path.join(project, 'broken'));
    linkedRoot = path.join(base, 'linked-project');
    fs.symlinkSync(project, linkedRoot);
  });
  afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

  it('answers the real path and the real root', async () => {
    expect(await resolveInside(project, ['alias', 'main.ts'])).toEqual({
      ok: true,
      real: path.join(project, 'src', 'main.ts'),
      realRoot: project,
    });
    expect(await resolveInside(project, [])).toEqual({ ok: true, real: project, realRoot: project });
    expect(await resolveInside(project, ['..notes'])).toMatchObject({ ok: true, real: path.join(project, '..notes') });
  });

  it('judges a linked project folder against its target', async () => {
    expect(await resolveInside(linkedRoot, ['src'])).toEqual({ ok: true, real: path.join(project, 'src'), realRoot: project });
    // The link's target is the project folder itself, and a link from there out is still out.
    expect(await resolveInside(linkedRoot, ['out', 'key'])).toEqual({ ok: false, reason: 'outside' });
  });

  // The reason tells which step stopped the request: bad segments are refused before the disk is
  // read, a failed lookup gives not-found, and only a target that exists can be outside. Going
  // below the file main.ts is a failed lookup too.
  it.each([
    [['out'], 'outside'],
    [['out', 'key'], 'outside'],
    [['broken'], 'not-found'],
    [['missing'], 'not-found'],
    [['src', 'main.ts', 'deeper'], 'not-found'],
    [['..'], 'invalid'],
    [['a/b'], 'invalid'],
  ])('%j → %s', async (segments, reason) => {
    expect(await resolveInside(project, segments)).toEqual({ ok: false, reason });
  });

  it('refuses a relative root and answers not-found for a missing root', async () => {
    expect(await resolveInside('project', [])).toEqual({ ok: false, reason: 'invalid' });
    expect(await resolveInside(path.join(base, 'gone'), [])).toEqual({ ok: false, reason: 'not-found' });
  });
});
