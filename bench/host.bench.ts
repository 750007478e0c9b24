// The host's start-up to the window's first paint, and the round trip of a bridge call.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { startApp, type RunningApp } from '../main/app/start.js';
import { FIRST_PAINT_LINE } from '../main/window/first-paint.js';
import { instanceSocketPath } from '../desktop/single-instance.js';
import { until } from '../test/kit/until.js';
import { appVersion } from '../main/app/settings.js';
import { percentile, round, type Figure, type Suite } from './figure.js';

const UI = fileURLToPath(new URL('../renderer/', import.meta.url));
const REPO = fileURLToPath(new URL('../../', import.meta.url));
const NPM_STARTS = 3;
const STARTS = 5;
const CALLS = 1000;

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
declare const performance: { now(): number; timeOrigin: number; getEntriesByType(type: string): { name: string; startTime: number }[] };
declare const vantrel: { version(): Promise<string> };

async function start(dir: string): Promise<{ app: RunningApp; firstPaintMs: number }> {
  const env: NodeJS.ProcessEnv = { ...process.env, VANTREL_HEADLESS: process.env.VANTREL_HEADLESS ?? '1', VANTREL_USER_DATA: path.join(dir, 'user-data') };
  delete env.VANTREL_DEV_URL;
  const began = Date.now();
  const outcome = await startApp({ env, platform: process.platform, home: dir, uiDir: UI, version: appVersion() });
  if (outcome.kind !== 'running') throw new Error(`the app did not start: ${JSON.stringify(outcome)}`);
  const page = outcome.app.window()!.page;
  await page.waitForURL('https://vantrel/index.html');
  // The paint's time as the browser recorded it, on the same wall clock as `began`.
  const painted = await page.waitForFunction(() => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    return paint ? performance.timeOrigin + paint.startTime : 0;
  });
  return { app: outcome.app, firstPaintMs: (await painted.jsonValue()) - began };
}

/** Wall time of one program run to its end; a failing run is an error. */
function timed(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const began = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { cwd: REPO, env, stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(Date.now() - began) : reject(new Error(`${program} ${args.join(' ')} exited with ${code}`))));
  });
}

const suite: Suite = async function* () {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  try {
    const paints: number[] = [];
    let app: RunningApp | null = null;
    for (let run = 0; run < STARTS; run++) {
      // Every start gets a fresh profile, as the first start after installing would.
      fs.rmSync(path.join(dir, 'user-data'), { recursive: true, force: true });
      const started = await start(dir);
      paints.push(started.firstPaintMs);
      if (run < STARTS - 1) await started.app.quit();
      else app = started.app;
    }
    paints.sort((a, b) => a - b);
    const startup: Figure = { name: 'startup to first paint', value: round(percentile(paints, 50), 1), unit: 'ms', runs: STARTS, max: round(paints.at(-1)!, 1) };
    yield startup;

    const page = app!.window()!.page;
    // Baseline: a bare binding of the same driver, with no envelope, sender check or argument check.
    await page.context().exposeBinding('benchBareBinding', () => '0');
    const roundTrips = (bare: boolean) =>
      page.evaluate(
        async ([calls, bare]) => {
          const call = bare ? (globalThis as unknown as { benchBareBinding: () => Promise<string> }).benchBareBinding : () => vantrel.version();
          const spent: number[] = [];
          for (let i = 0; i < calls; i++) {
            const before = performance.now();
            await call();
            spent.push(performance.now() - before);
          }
          return spent.sort((a, b) => a - b);
        },
        [CALLS, bare] as const,
      );
    // One unmeasured pass of each first, so neither pays for the page's warm-up.
    await roundTrips(true);
    await roundTrips(false);
    const baseline = await roundTrips(true);
    const times = await roundTrips(false);
    for (const p of [50, 99]) {
      const value = percentile(times, p);
      const base = percentile(baseline, p);
      yield { name: `bridge version round trip p${p}`, value: round(value), unit: 'ms', calls: CALLS, baseline: round(base), ratio: round(value / base, 2) };
    }
    await app!.quit();

    // `npm start` as a user runs it, with nothing to rebuild (the bench's own build came first):
    // to the first paint, and a second start handing over to the first.
    const env: NodeJS.ProcessEnv = { ...process.env, VANTREL_HEADLESS: process.env.VANTREL_HEADLESS ?? '1', VANTREL_USER_DATA: path.join(dir, 'npm-start'), VANTREL_TIMINGS: '1' };
    delete env.VANTREL_DEV_URL;
    const npmPaints: number[] = [];
    const handOvers: number[] = [];
    const npmOwn: number[] = [];
    for (let run = 0; run < NPM_STARTS; run++) {
      const began = Date.now();
      // A group of its own, so the stop below reaches every program of it, as Ctrl+C would.
      const first = spawn('npm', ['start', '--silent'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
      const paintedAt = await new Promise<number>((resolve, reject) => {
        let said = '';
        first.stdout!.setEncoding('utf8');
        first.stdout!.on('data', (chunk: string) => {
          said += chunk;
          const line = said.split('\n').find((text) => text.startsWith(FIRST_PAINT_LINE));
          if (line) resolve(Number(line.slice(FIRST_PAINT_LINE.length)));
        });
        first.once('exit', (code) => reject(new Error(`npm start ended (${code}) before its window painted: ${said.slice(-500)}`)));
      });
      npmPaints.push(paintedAt - began);
      handOvers.push(await timed('npm', ['start', '--silent'], env));
      // npm's own start-up, which every `npm start` pays before the app's code runs.
      npmOwn.push(await timed('npm', ['--version'], env));
      // npm may end before the app it started has quit; the app is gone once its socket is.
      process.kill(-first.pid!, 'SIGTERM');
      await until(() => !fs.existsSync(instanceSocketPath(env.VANTREL_USER_DATA!)), { ms: 30_000, what: 'the first app to quit' });
    }
    for (const list of [npmPaints, handOvers, npmOwn]) list.sort((a, b) => a - b);
    const npmPaint = percentile(npmPaints, 50);
    yield { name: 'npm start to first paint, nothing to rebuild', value: round(npmPaint, 1), unit: 'ms', runs: NPM_STARTS, max: round(npmPaints.at(-1)!, 1), baseline: startup.value, ratio: round(npmPaint / startup.value, 2) };
    const handOver = percentile(handOvers, 50);
    const npmAlone = percentile(npmOwn, 50);
    yield { name: 'npm start hand-over to the running app', value: round(handOver, 1), unit: 'ms', runs: NPM_STARTS, max: round(handOvers.at(-1)!, 1), baseline: round(npmAlone, 1), ratio: round(handOver / npmAlone, 2) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default suite;
