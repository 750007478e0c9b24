// node-pty starts every terminal on macOS through the spawn-helper beside its prebuilt binary.
// Without its execute bit (as node-pty 1.1.0 shipped it) every spawn on a Mac fails with
// "posix_spawnp failed."; Linux builds node-pty from source and never uses the helper, so only
// the installed files can show it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const installed = path.dirname(createRequire(import.meta.url).resolve('node-pty/package.json'));

describe("node-pty's macOS spawn-helper", () => {
  it('is executable for everyone in the installed package', () => {
    const prebuilds = path.join(installed, 'prebuilds');
    const found = fs
      .readdirSync(prebuilds)
      .filter((name) => name.startsWith('darwin-'))
      .map((name) => path.join(prebuilds, name, 'spawn-helper'));
    // Both Mac architectures ship one; a node-pty without them would need this test rethought.
    expect(found.map((file) => path.basename(path.dirname(file))).sort()).toEqual(['darwin-arm64', 'darwin-x64']);
    for (const file of found) expect([file, fs.statSync(file).mode & 0o111]).toEqual([file, 0o111]);
  });
});
