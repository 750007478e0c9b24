// Building only what changed: which parts a start must build, and what a build records.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript, run before anything is compiled; its types are in its JSDoc
import { build, staleParts } from '../../scripts/build.mjs';

/**
 * Paths here are relative to the temporary root. Each command is a program name with its
 * arguments, found in that root's node_modules/.bin, and settings names the environment variables
 * whose values count as input.
 */
interface Part {
  name: 'host' | 'ui';
  inputs: string[];
  settings: string[];
  outputs: string[];
  commands: string[][];
  forget?: string[];
}

describe('building only what changed', () => {
  let root: string;
  let parts: Part[];
  // Reads root and parts at call time, so it sees the fresh ones of each test. The default empty
  // env matches the {} given to most builds.
  const stale = (env: NodeJS.ProcessEnv = {}): string[] => (staleParts(root, parts, env) as Part[]).map((part) => part.name);
  const write = (file: string, text: string): void => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-build-'));
    // Stand-ins for tsc and vite: each writes its part's output, as the real ones do.
    write('node_modules/.bin/make-host', '#!/bin/sh\nmkdir -p dist/main && echo host > dist/main/index.js\n');
    write('node_modules/.bin/make-ui', '#!/bin/sh\nmkdir -p dist/renderer && echo "$VANTREL_API_ORIGIN" > dist/renderer/index.html\n');
    // Writes no output and exits non-zero; the last test swaps it in for make-host.
    write('node_modules/.bin/fail', '#!/bin/sh\nexit 3\n');
    // writeFileSync leaves the scripts without the execute bit, and they could not be started as
    // programs.
    for (const program of ['make-host', 'make-ui', 'fail']) fs.chmodSync(path.join(root, 'node_modules/.bin', program), 0o755);
    write('main/index.ts', 'host');
    write('main/deep/er.ts', 'deeper');
    write('ui/main.tsx', 'ui');
    write('bridge/types.ts', 'shared');
    parts = [
      { name: 'host', inputs: ['main', 'bridge'], settings: [], outputs: ['dist/main/index.js'], commands: [['make-host']], forget: ['dist/.tsbuildinfo'] },
      { name: 'ui', inputs: ['ui', 'bridge'], settings: ['VANTREL_API_ORIGIN'], outputs: ['dist/renderer/index.html'], commands: [['make-ui']] },
    ];
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('builds everything the first time, then nothing until an input of a part changes', () => {
    expect(stale()).toEqual(['host', 'ui']);
    expect(build(root, parts, {})).toBe(true);
    expect(stale()).toEqual([]);

    write('ui/main.tsx', 'ui, edited');
    expect(stale()).toEqual(['ui']);
    // Only the UI part is handed over, so the record must keep what it held for host, or the next
    // line would list host again.
    expect(build(root, parts.filter((part) => part.name === 'ui'), {})).toBe(true);
    expect(stale()).toEqual([]);

    // A file deep in a folder, a new file, a removed one, and a folder both parts read.
    const changes: [string, () => void, string[]][] = [
      ['an edit deep in a folder', () => write('main/deep/er.ts', 'changed'), ['host']],
      ['a new file', () => write('ui/new.css', 'x'), ['ui']],
      ['a removed file', () => fs.rmSync(path.join(root, 'main/deep/er.ts')), ['host']],
      ['a shared input', () => write('bridge/types.ts', 'shared, edited'), ['host', 'ui']],
    ];
    // The changes pile up on one tree, so their order matters: main/deep/er.ts is edited first and
    // removed later. The build after each one empties the list for the next.
    for (const [what, change, expected] of changes) {
      change();
      expect(stale(), what).toEqual(expected);
      expect(build(root, parts, {})).toBe(true);
      expect(stale(), what).toEqual([]);
    }
  });

  it('builds the UI again for another service origin, which the build writes into it', () => {
    expect(build(root, parts, { VANTREL_API_ORIGIN: 'https://one.example' })).toBe(true);
    expect(stale({ VANTREL_API_ORIGIN: 'https://one.example' })).toEqual([]);
    expect(stale({ VANTREL_API_ORIGIN: 'https://two.example' })).toEqual(['ui']);
    // A variable that is no longer set counts as a change too. Host names no settings, so it stays
    // off the list.
    expect(stale({})).toEqual(['ui']);
  });

  it('builds a part again when its output is gone, forgetting the incremental record first', () => {
    expect(build(root, parts, {})).toBe(true);
    // The make-host script never writes this file, so it is planted by hand; its absence after the
    // build shows that the build removed it. With a real incremental record left in place, tsc
    // could take the deleted output for up to date and not write it again.
    write('dist/.tsbuildinfo', 'record');
    fs.rmSync(path.join(root, 'dist/main'), { recursive: true });
    expect(stale()).toEqual(['host']);
    expect(build(root, parts.filter((part) => part.name === 'host'), {})).toBe(true);
    expect(fs.existsSync(path.join(root, 'dist/.tsbuildinfo'))).toBe(false);
    expect(fs.readFileSync(path.join(root, 'dist/main/index.js'), 'utf8')).toBe('host\n');
    expect(stale()).toEqual([]);
  });

  it('keeps a part that failed to build on the list for the next start', () => {
    expect(build(root, parts, {})).toBe(true);
    write('main/index.ts', 'broken');
    const failing = parts.map((part) => (part.name === 'host' ? { ...part, commands: [['fail']] } : part));
    expect(build(root, failing, {})).toBe(false);
    // The first build's dist/main/index.js still exists, so a check for missing outputs would not
    // list host. It is listed because the failed run did not record the edited main/index.ts as
    // built.
    expect(stale()).toEqual(['host']);
  });
});
