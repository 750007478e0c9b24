// A file the app's page saves (a chat attachment, say) lands in the downloads folder, under a safe name.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness.js';

declare const document: {
  createElement(tag: 'a'): { href: string; download: string; click(): void };
  body: { append(node: unknown): void };
};
declare const URL: { createObjectURL(blob: unknown): string };
declare const Blob: new (parts: string[], options: { type: string }) => unknown;

let t: TestApp;
let downloads: string;
/**
 * Read while the module loads, before beforeAll overwrites the variable, so afterAll can put the
 * same state back.
 */
const previous = process.env.XDG_DOWNLOAD_DIR;

beforeAll(async () => {
  downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-downloads-'));
  process.env.XDG_DOWNLOAD_DIR = downloads;
  // The variable has to be set by now: the harness copies process.env into the app's environment
  // when it starts the app.
  t = await startTestApp();
}, 60_000);

afterAll(async () => {
  await t?.stop();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable is deleted instead.
  if (previous === undefined) delete process.env.XDG_DOWNLOAD_DIR;
  else process.env.XDG_DOWNLOAD_DIR = previous;
  fs.rmSync(downloads, { recursive: true, force: true });
});

it('saves what the page downloads into the downloads folder, never outside it or over a file', async () => {
  fs.writeFileSync(path.join(downloads, 'notes.txt'), 'older');
  await t.page.evaluate(() => {
    for (const name of ['notes.txt', '../escape.txt']) {
      const link = document.createElement('a');
      // The text carries the requested name, which lets the checks below tell which download ended
      // up in which file.
      link.href = URL.createObjectURL(new Blob([`saved as ${name}`], { type: 'text/plain' }));
      link.download = name;
      document.body.append(link);
      link.click();
    }
  });
  const end = Date.now() + 20_000;
  // Three files are the older notes.txt plus two downloads. If they don't arrive within 20 seconds
  // the loop ends, and the next expect shows which names are there.
  while (fs.readdirSync(downloads).length < 3 && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  expect(fs.readdirSync(downloads).sort()).toEqual(['_escape.txt', 'notes (2).txt', 'notes.txt']);
  expect(fs.readFileSync(path.join(downloads, 'notes.txt'), 'utf8')).toBe('older');
  expect(fs.readFileSync(path.join(downloads, 'notes (2).txt'), 'utf8')).toBe('saved as notes.txt');
  // The parent of the downloads folder is where "../escape.txt" would land if the name were joined
  // as it is.
  expect(fs.existsSync(path.join(path.dirname(downloads), 'escape.txt'))).toBe(false);
});
