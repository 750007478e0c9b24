// Listing a project folder of 5,000 entries, against a bare readdir + lstat loop over the same folder
// (the least any listing with sizes and times must do).
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { folderMapPath } from '../main/files/folder-map.js';
import { listFiles, type FilesContext } from '../main/files/operations.js';
import { medianAgainst, type Suite } from './figure.js';

const ENTRIES = 5000;
const ROUNDS = 30;

async function bareListing(folder: string): Promise<number> {
  const names = await fsp.readdir(folder);
  let count = 0;
  for (const name of names) {
    await fsp.lstat(path.join(folder, name));
    count++;
  }
  return count;
}

async function once(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const suite: Suite = async function* () {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-files-'));
  try {
    const project = path.join(base, 'project');
    const dataDir = path.join(base, 'data');
    fs.mkdirSync(project);
    fs.mkdirSync(dataDir);
    for (let i = 0; i < ENTRIES; i++) fs.writeFileSync(path.join(project, `file-${i}.txt`), 'x'.repeat(i % 100));
    fs.writeFileSync(folderMapPath(dataDir), JSON.stringify({ bench: project }));
    const ctx: FilesContext = {
      dataDir,
      desktop: { open: async () => ({ ok: true }), reveal: async () => {} },
      chooseFolder: async () => ({ kind: 'cancelled' }),
    };
    const check = await listFiles(ctx, 'bench', [], false);
    if (!check.ok || check.entries.length !== ENTRIES) throw new Error('listing did not return every entry');

    // Warm the file-system cache for both before measuring.
    await bareListing(project);
    // Rounds alternate, so a busy spell on the machine weighs on both sides alike.
    const baseline: number[] = [];
    const listing: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      baseline.push(await once(() => bareListing(project)));
      listing.push(await once(() => listFiles(ctx, 'bench', [], false)));
    }
    yield medianAgainst('listFiles 5000 entries (median)', listing, baseline);
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
};

export default suite;
