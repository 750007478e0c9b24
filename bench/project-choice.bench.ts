// How soon the projects column shows a project as chosen in the real window: from the click to
// the frame that highlights it, while the Files tool shows a folder of 5,000 entries, against the
// same choice beside a folder of two entries (the baseline), in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { FileEntry } from '../bridge/types.js';
import { startApp } from '../main/app/start.js';
import { unavailableOperations } from '../test/kit/host-operations.js';
import { newId } from '../ui/api/new-id.js';
import { call, signIn, startService } from '../test/service/harness.js';
import { routeService } from '../test/e2e/workspace-kit.js';
import { medianAgainst, type Suite } from './figure.js';

const UI = fileURLToPath(new URL('../renderer/', import.meta.url));
const ROUNDS = 15;
const BIG = 5000;

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
interface PageButton {
  textContent: string | null;
  click(): void;
  getAttribute(name: string): string | null;
}
declare const document: { querySelectorAll(selector: string): ArrayLike<PageButton> };
declare const performance: { now(): number };
declare function requestAnimationFrame(callback: () => void): number;

const entries = (count: number): FileEntry[] =>
  Array.from({ length: count }, (_, i) => ({ name: `file-${String(i).padStart(5, '0')}.txt`, kind: 'file', size: 1, mtime: 1_700_000_000_000 }));

/** Milliseconds from a click on the project's row to the first frame that shows it chosen. */
function choose(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (project) =>
      new Promise<number>((resolve) => {
        const row = Array.from(document.querySelectorAll('.projects-column .project-row-button')).find((button) => button.textContent === project)!;
        const start = performance.now();
        row.click();
        const check = () => (row.getAttribute('aria-current') === 'true' ? resolve(performance.now() - start) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    name,
  );
}

const suite: Suite = async function* () {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-choice-'));
  const service = await startService({ dataDir: path.join(dir, 'service') });
  try {
    const token = await signIn(service.origin, `${newId()}@example.com`, 'Bench User');
    const ids: Record<string, string> = {};
    for (const name of ['Big', 'Little', 'Other']) {
      ids[name] = newId();
      await call(service.origin, token, 'project/create', { id: ids[name], name });
    }
    const listed = new Map([[ids.Big!, entries(BIG)], [ids.Little!, entries(2)], [ids.Other!, entries(2)]]);
    const env: NodeJS.ProcessEnv = { ...process.env, VANTREL_HEADLESS: process.env.VANTREL_HEADLESS ?? '1', VANTREL_USER_DATA: path.join(dir, 'user-data') };
    delete env.VANTREL_DEV_URL;
    const outcome = await startApp({
      env,
      platform: 'linux',
      home: dir,
      uiDir: UI,
      version: 'bench',
      operations: () => ({
        ...unavailableOperations(),
        getToken: async () => token,
        projectFolder: async () => '/bench/project',
        listFiles: async (_view, projectId) => {
          const list = listed.get(projectId) ?? [];
          return { ok: true, entries: list, truncated: false, total: list.length };
        },
      }),
    });
    if (outcome.kind !== 'running') throw new Error(`the app did not start: ${JSON.stringify(outcome)}`);
    const page = outcome.app.window()!.page;
    try {
      await page.waitForURL('https://vantrel/index.html');
      await routeService(page, service.origin);
      await page.reload();
      const shows = (count: number) => page.locator('.vt-files-tile-name').nth(count - 1).waitFor({ timeout: 30_000 });
      const beside: number[] = [];
      const baseline: number[] = [];
      // Rounds alternate, so a busy spell on the machine weighs on both sides alike.
      for (let i = 0; i < ROUNDS; i++) {
        await page.locator('.projects-column').getByRole('button', { name: 'Big', exact: true }).click();
        await shows(BIG);
        beside.push(await choose(page, 'Little'));
        await shows(2);
        await page.locator('.projects-column').getByRole('button', { name: 'Other', exact: true }).click();
        await shows(2);
        baseline.push(await choose(page, 'Little'));
        await shows(2);
      }
      yield medianAgainst('project chosen beside 5000 entries, click to highlight (median)', beside, baseline);
    } finally {
      await outcome.app.quit();
    }
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default suite;
