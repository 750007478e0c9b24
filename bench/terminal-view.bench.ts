// How fast a shell's output reaches the screen of a terminal view in the real window: `cat` of a
// 32 MiB file in a shell of the Terminal tool, from the Enter key to the file's last line drawn,
// against the same bytes written straight into a bare xterm.js page in the same browser program.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance as hostClock } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { findBrowser } from '../desktop/browser.js';
import { hostOperations } from '../main/app/operations.js';
import { startApp, type RunningApp } from '../main/app/start.js';
import { createHostClient } from '../main/terminal-host/index.js';
import { routeService } from '../test/e2e/workspace-kit.js';
import { call, signIn, startService } from '../test/service/harness.js';
import { percentile, round, type Figure, type Suite } from './figure.js';

const UI = fileURLToPath(new URL('../renderer/', import.meta.url));
const FILE_BYTES = 32 * 1024 * 1024;
const ROUNDS = 5;
const ROUND_TIMEOUT = 300_000;
const BARE_ORIGIN = 'http://bare.xterm';
// The app's widget's (ui/terminal/create-session.ts), for the bare page.
const FONT_SIZE = 12.5;
const SCROLLBACK = 5000;
const require = createRequire(import.meta.url);

// What the functions evaluated in the page use of it (this file compiles without the DOM library).
interface PageNode {
  textContent: string | null;
}
declare const document: {
  documentElement: PageNode;
  querySelector(selector: string): PageNode | null;
  addEventListener(type: string, listener: (event: { key: string }) => void, capture: boolean): void;
};
declare function getComputedStyle(node: PageNode): { getPropertyValue(name: string): string };
declare const performance: { now(): number };
declare const MutationObserver: new (callback: () => void) => { observe(node: PageNode, options: Record<string, boolean>): void; disconnect(): void };
declare function fetch(url: string): Promise<{ text(): Promise<string> }>;
interface BarePage {
  /** How many of the font's faces loaded (none: the page drew in a fallback font). */
  fontFaces: number;
  write(text: string): Promise<void>;
}
declare const bare: BarePage;

/** Printable lines up to the size, ending in a line no other line matches. */
function writeOutput(file: string, marker: string): void {
  const line = 'The quick brown fox jumps over the lazy dog 0123456789 ~!@#$%^&*()_+ abcdefghijklmnopqrstuvwxyz\n';
  const body = line.repeat(Math.floor((FILE_BYTES - marker.length - 1) / line.length));
  fs.writeFileSync(file, body + 'x'.repeat(FILE_BYTES - body.length - marker.length - 1) + `\n${marker}`);
}

/**
 * Resolves, in the page, with the milliseconds from `start` to the moment the marker shows in the
 * terminal's drawn rows. The rows are watched as the widget redraws them, so this is what a user
 * would see, not what the widget has merely parsed.
 */
function watchScreen(page: Page, rows: string, marker: string, startOnEnter: boolean): Promise<number> {
  return page.evaluate(
    ([rows, marker, startOnEnter, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const node = document.querySelector(rows);
        if (!node) return reject(new Error(`no ${rows} on the page`));
        let began = startOnEnter ? -1 : performance.now();
        if (startOnEnter) document.addEventListener('keydown', (event) => void (event.key === 'Enter' && began < 0 && (began = performance.now())), true);
        const observer = new MutationObserver(() => {
          if (began >= 0 && node.textContent?.includes(marker)) {
            observer.disconnect();
            resolve(performance.now() - began);
          }
        });
        observer.observe(node, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error('the output never reached the screen')), timeout);
      }),
    [rows, marker, startOnEnter, ROUND_TIMEOUT] as const,
  );
}

/**
 * A program that keeps the top row for itself and answers every key there ("K<n>."), while it
 * floods the rows below with `total` characters (none when 0): what a user typing into a busy
 * terminal waits for. Its writes block while the terminal is paused, as any program's do.
 */
const ECHO_PROGRAM = `
const [rows, total, round] = [Number(process.argv[2]), Number(process.argv[3]), process.argv[4]];
process.stdin.setRawMode(true);
process.stdin.resume();
let n = 0;
// When it read each key, for the bench to tell a key waiting for the program from its echo
// waiting for the screen.
const reads = [];
process.stdout.write('\\x1b[2J\\x1b[2;' + rows + 'r\\x1b[' + rows + ';1H');
process.stdin.on('data', (d) => {
  if (d.includes(3)) {
    require('fs').writeFileSync('echo-reads.json', JSON.stringify(reads));
    process.exit(0);
  }
  n += 1;
  reads.push(Date.now());
  process.stdout.write('\\x1b7\\x1b[1;1HK' + n + '.   \\x1b8');
});
const block = 'The quick brown fox jumps over the lazy dog 0123456789 abcdefghijklmnopqrstuvwxyz\\r\\n'.repeat(1200);
let sent = 0;
const pump = () => {
  if (sent >= total) return void process.stdout.write('\\x1b7\\x1b[1;40HFLOOD-DONE\\x1b8');
  sent += block.length;
  process.stdout.write(block);
  setImmediate(pump);
};
process.stdout.write('\\x1b7\\x1b[1;20HREADY-' + round + '\\x1b8');
if (total > 0) setImmediate(pump);
`;
const ECHO_KEYS = 60;
/** Keys typed into the flood at most; it is typed into until it has ended. */
const FLOOD_KEYS_MAX = 2000;
const FLOOD_CHARS = 32 * 1024 * 1024;
/** Floods whose keys are pooled: one flood gives a few dozen, too few for a 99th percentile. */
const FLOODS = 3;

/**
 * Watches for the program's answer to key `n` drawn in the top row; the answer, once the key has
 * been pressed, is the milliseconds from the key going down to that drawing.
 */
/** One key's echo: the milliseconds from key down to drawn, and both moments by the wall clock. */
interface Echo {
  ms: number;
  downAt: number;
  drawnAt: number;
  /** Whether the flood was still coming when the answer was drawn. */
  flooding: boolean;
}

async function watchEcho(page: Page, n: number): Promise<() => Promise<Echo>> {
  await page.evaluate(
    ([n]) => {
      const g = globalThis as unknown as { echo: Promise<Echo> };
      g.echo = new Promise<Echo>((resolve, reject) => {
        const rows = document.querySelector('.vt-term-view .xterm-rows');
        if (!rows) return reject(new Error('no rows'));
        const top = () => (rows as unknown as { firstElementChild: PageNode | null }).firstElementChild?.textContent ?? '';
        let began = -1;
        let downAt = 0;
        const down = () => {
          if (began >= 0) return;
          began = performance.now();
          downAt = Date.now();
        };
        document.addEventListener('keydown', down, { capture: true, once: true } as unknown as boolean);
        const observer = new MutationObserver(() => {
          if (began >= 0 && top().includes(`K${n}.`)) {
            observer.disconnect();
            resolve({ ms: performance.now() - began, downAt, drawnAt: Date.now(), flooding: !top().includes('FLOOD-DONE') });
          }
        });
        observer.observe(rows, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error(`key ${n} was never answered: the top row reads ${JSON.stringify(top())}`)), 30_000);
      });
    },
    [n] as const,
  );
  return () => page.evaluate(() => (globalThis as unknown as { echo: Promise<Echo> }).echo);
}

/** What the page's frames were like while a round ran. */
interface Frames {
  longestGap: number;
  /** Frames drawn per second of the round. */
  perSecond: number;
}

/** Starts counting the page's animation frames and the longest gap between two; the answer stops it. */
async function watchFrames(page: Page): Promise<() => Promise<Frames>> {
  await page.evaluate(() => {
    const g = globalThis as unknown as { frames: { began: number; last: number; longest: number; count: number; on: boolean }; requestAnimationFrame(cb: (t: number) => void): void };
    const now = performance.now();
    g.frames = { began: now, last: now, longest: 0, count: 0, on: true };
    const tick = (t: number) => {
      g.frames.longest = Math.max(g.frames.longest, t - g.frames.last);
      g.frames.last = t;
      g.frames.count += 1;
      if (g.frames.on) g.requestAnimationFrame(tick);
    };
    g.requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const g = globalThis as unknown as { frames: { began: number; longest: number; count: number; on: boolean } };
      g.frames.on = false;
      return { longestGap: g.frames.longest, perSecond: g.frames.count / ((performance.now() - g.frames.began) / 1000) };
    });
}

/** When the host process got each echo key from the page (while `echoKeysAt` is not null). */
let echoKeysAt: number[] | null = null;

interface EchoRound {
  /** Key down to drawn, sorted. */
  echoes: number[];
  /** The host process had the key, the program had not read it yet (held by a paused terminal), sorted. */
  programWaits: number[];
  /** The program had read the key, its echo was not yet drawn (queued behind output), sorted. */
  screenWaits: number[];
  longestFrameGap: number;
  framesPerSecond: number;
  floodMs: number;
}

async function echoRounds(page: Page, folder: string, rows: number, total: number, keys: number): Promise<EchoRound> {
  fs.writeFileSync(path.join(folder, 'echo.cjs'), ECHO_PROGRAM);
  const readsFile = path.join(folder, 'echo-reads.json');
  fs.rmSync(readsFile, { force: true });
  // Its own word for this round: the screen may still show the last round's until the clear is drawn,
  // and keys typed then would wait for a program not yet started.
  const ready = `READY-${randomBytes(4).toString('hex')}`;
  await typeLine(page, `clear; ${process.execPath} echo.cjs ${rows} ${total} ${ready.slice(6)}`);
  await page.waitForFunction((word) => (document.querySelector('.vt-term-view .xterm-rows')?.textContent ?? '').includes(word), ready, { timeout: 30_000 });
  const frames = await watchFrames(page);
  const began = Date.now();
  const echoes: Echo[] = [];
  const atHost: number[] = (echoKeysAt = []);
  // Idle, a fixed number of keys; into a flood, keys until it has ended, so that every key counted
  // was typed into it, however long it lasts.
  for (let n = 1; total > 0 ? n <= FLOOD_KEYS_MAX : n <= keys; n++) {
    const answered = await watchEcho(page, n);
    await page.keyboard.press('z');
    const echo = await answered();
    echoes.push(echo);
    if (total > 0 && !echo.flooding) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  echoKeysAt = null;
  if (total > 0) await page.waitForFunction(() => (document.querySelector('.vt-term-view .xterm-rows')?.textContent ?? '').includes('FLOOD-DONE'), undefined, { timeout: ROUND_TIMEOUT });
  const floodMs = Date.now() - began;
  const drawnFrames = await frames();
  await page.keyboard.press('Control+C');
  for (const end = Date.now() + 10_000; !fs.existsSync(readsFile); ) {
    if (Date.now() > end) throw new Error('the echo program did not say when it read its keys');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const reads = JSON.parse(fs.readFileSync(readsFile, 'utf8')) as number[];
  if (reads.length !== echoes.length || atHost.length !== echoes.length) throw new Error(`${echoes.length} keys, ${atHost.length} at the host, ${reads.length} read by the program`);
  await typeLine(page, 'clear');
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  // The last key's answer, drawn after the flood's end, was not typed into it.
  const counted = echoes.flatMap((e, i) => (total === 0 || e.flooding ? [i] : []));
  return {
    echoes: sorted(counted.map((i) => echoes[i]!.ms)),
    programWaits: sorted(counted.map((i) => reads[i]! - atHost[i]!)),
    screenWaits: sorted(counted.map((i) => echoes[i]!.drawnAt - reads[i]!)),
    longestFrameGap: drawnFrames.longestGap,
    framesPerSecond: drawnFrames.perSecond,
    floodMs,
  };
}

/**
 * Starts counting the page's main-thread work (Chromium's own count of its tasks); the answer is
 * the milliseconds spent since: what a round cost the page, whatever it took on the clock.
 */
async function pageWork(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const before = await task();
  return async () => {
    const spent = (await task()) - before;
    await cdp.detach();
    return spent * 1000;
  };
}

/** Bytes this process has read from files, pipes and sockets so far (Linux; null elsewhere). */
function bytesRead(): number | null {
  try {
    const line = fs.readFileSync('/proc/self/io', 'utf8').split('\n').find((l) => l.startsWith('rchar:'));
    return line ? Number(line.slice(6)) : null;
  } catch {
    return null;
  }
}

const mbPerSecond = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The Terminal tool of a signed-in project with one shell open in `folder`; answers the app and its page. */
/** Characters of output the page has acknowledged as parsed, over every session. */
let acknowledged = 0;

async function openShell(dir: string, folder: string, serviceOrigin: string): Promise<{ app: RunningApp; page: Page }> {
  let token: string | null = await signIn(serviceOrigin, `bench-${randomBytes(6).toString('hex')}@example.com`, 'Bench User');
  const projectId = `bench-${randomBytes(6).toString('hex')}`;
  await call(serviceOrigin, token, 'project/create', { id: projectId, name: 'Bench' });
  const env: NodeJS.ProcessEnv = { ...process.env, VANTREL_HEADLESS: process.env.VANTREL_HEADLESS ?? '1', VANTREL_USER_DATA: path.join(dir, 'user-data') };
  delete env.VANTREL_DEV_URL;
  const outcome = await startApp({
    env,
    platform: process.platform,
    home: dir,
    uiDir: UI,
    version: 'bench',
    // The token stays in memory: the Secret Service is not what is measured here.
    operations: (context) => {
      const ops = hostOperations(context);
      return {
        ...ops,
        writePty: (view, id, data) => {
          if (data === 'z') echoKeysAt?.push(Date.now());
          ops.writePty(view, id, data);
        },
        ackPty: (view, id, chars) => {
          acknowledged += chars;
          ops.ackPty(view, id, chars);
        },
        getToken: async () => token,
        setToken: async (_view, next) => void (token = next),
      };
    },
  });
  if (outcome.kind !== 'running') throw new Error(`the app did not start: ${JSON.stringify(outcome)}`);
  const page = outcome.app.window()!.page;
  await page.waitForURL('https://vantrel/index.html');
  await routeService(page, serviceOrigin);
  await page.reload();
  const wait = { timeout: 30_000 };
  await page.locator('.projects-column').getByRole('button', { name: 'Bench', exact: true }).click(wait);
  await page.locator('.tool-rail').getByRole('button', { name: 'Terminal', exact: true }).click(wait);
  const tool = page.getByRole('region', { name: 'Bench' });
  await tool.getByRole('button', { name: 'Choose folder' }).click(wait);
  await tool.getByRole('button', { name: 'New terminal' }).first().click(wait);
  // The shell's prompt on screen: it reads keys from here on.
  await page.waitForFunction(() => (document.querySelector('.vt-term-view .xterm-rows')?.textContent ?? '').trim().length > 0, undefined, wait);
  return { app: outcome.app, page };
}

async function typeLine(page: Page, line: string): Promise<void> {
  await page.locator('.vt-term-view .xterm').click();
  await page.keyboard.type(line);
  await page.keyboard.press('Enter');
}

/**
 * A page with nothing but xterm.js, set up as the app's widget is: the same options, grid, font
 * (the app's monospaced font token and its font files) and Unicode 11 widths, and focused, as the
 * view is while its user waits for a command's output. A focused terminal costs the browser more
 * per frame (its text field follows the cursor, its cursor blinks), so an unfocused page would
 * not be the same work.
 */
const barePage = (cols: number, rows: number, fontFamily: string) => `<!doctype html>
<html><head><meta charset="utf-8"><link rel="stylesheet" href="xterm.css"><link rel="stylesheet" href="font/index.css"></head>
<body style="margin:0"><div id="term" style="width:100vw;height:100vh"></div>
<script src="unicode11.js"></script>
<script type="module">
import { Terminal } from './xterm.mjs';
const term = new Terminal({ cols: ${cols}, rows: ${rows}, fontFamily: ${JSON.stringify(fontFamily)}, fontSize: ${FONT_SIZE}, cursorBlink: true, scrollback: ${SCROLLBACK}, allowProposedApi: true });
term.loadAddon(new Unicode11Addon.Unicode11Addon());
term.unicode.activeVersion = '11';
const fontFaces = await document.fonts.load(${JSON.stringify(`${FONT_SIZE}px ${fontFamily}`)});
term.open(document.getElementById('term'));
term.focus();
window.bare = { fontFaces: fontFaces.length, write: (text) => new Promise((resolve) => term.write(text, resolve)) };
</script></body></html>`;

interface BareTerminal {
  fontFaces: number;
  /** Writes the output once into the page, as a pseudo-terminal would hand it on; answers the ms to the marker on screen and the page's work. */
  round(): Promise<{ ms: number; work: number }>;
  close(): Promise<void>;
}

async function openBare(cols: number, rows: number, fontFamily: string, file: string, marker: string): Promise<BareTerminal> {
  const found = findBrowser(process.env, process.platform, os.homedir());
  if (!found.ok) throw new Error(found.message);
  const browser = await chromium.launch({ executablePath: found.path, headless: (process.env.VANTREL_HEADLESS ?? '1') === '1' });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    const fontDir = path.dirname(require.resolve('@fontsource-variable/jetbrains-mono/index.css'));
    const files: Record<string, { body: Buffer | string; type: string }> = {
      '/index.html': { body: barePage(cols, rows, fontFamily), type: 'text/html' },
      '/xterm.mjs': { body: fs.readFileSync(require.resolve('@xterm/xterm/lib/xterm.mjs')), type: 'text/javascript' },
      '/xterm.css': { body: fs.readFileSync(require.resolve('@xterm/xterm/css/xterm.css')), type: 'text/css' },
      '/unicode11.js': { body: fs.readFileSync(require.resolve('@xterm/addon-unicode11')), type: 'text/javascript' },
      // What the pseudo-terminal hands on: its line discipline turns each newline into CR LF.
      '/output.txt': { body: fs.readFileSync(file, 'latin1').replaceAll('\n', '\r\n'), type: 'text/plain' },
    };
    await page.route(`${BARE_ORIGIN}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname.startsWith('/font/')) {
        const name = path.basename(pathname);
        const type = name.endsWith('.css') ? 'text/css' : 'font/woff2';
        const where = name.endsWith('.css') ? path.join(fontDir, name) : path.join(fontDir, 'files', name);
        return fs.existsSync(where) ? route.fulfill({ body: fs.readFileSync(where), contentType: type }) : route.fulfill({ status: 404 });
      }
      const served = files[pathname];
      return served ? route.fulfill({ body: served.body, contentType: served.type }) : route.fulfill({ status: 404 });
    });
    await page.goto(`${BARE_ORIGIN}/index.html`);
    await page.waitForFunction(() => typeof bare === 'object');
    await page.evaluate(() => fetch('/output.txt').then(async (reply) => void ((globalThis as unknown as { output: string }).output = await reply.text())));
    return {
      fontFaces: await page.evaluate(() => bare.fontFaces),
      async round() {
        const drawn = watchScreen(page, '.xterm-rows', marker, false);
        const work = await pageWork(page);
        // The output arrives in pieces of the size a pseudo-terminal read gives, as in the app.
        await page.evaluate(async () => {
          const output = (globalThis as unknown as { output: string }).output;
          for (let at = 0; at < output.length; at += 65_536) void bare.write(output.slice(at, at + 65_536));
          await bare.write('');
        });
        const ms = await drawn;
        const spent = await work();
        await page.evaluate(() => bare.write('\x1bc'));
        return { ms, work: spent };
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

const suite: Suite = async function* () {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-view-'));
  const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-view-project-')));
  const marker = `vantrel-bench-end-${randomBytes(8).toString('hex')}`;
  const file = path.join(folder, 'output.txt');
  writeOutput(file, marker);
  const service = await startService();
  const previousPick = process.env.VANTREL_PICK_FOLDER;
  process.env.VANTREL_PICK_FOLDER = folder;
  let app: RunningApp | null = null;
  let bare: BareTerminal | null = null;
  try {
    const opened = await openShell(dir, folder, service.origin);
    app = opened.app;
    const { page } = opened;
    // The grid the view was fitted to, from the shell itself, so the bare page draws the same cells.
    await typeLine(page, 'stty size > grid.txt; clear');
    const gridFile = path.join(folder, 'grid.txt');
    for (let end = Date.now() + 30_000; !(fs.existsSync(gridFile) && fs.readFileSync(gridFile, 'utf8').trim()); ) {
      if (Date.now() > end) throw new Error('the shell did not answer');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const [rows, cols] = fs.readFileSync(gridFile, 'utf8').trim().split(/\s+/).map(Number) as [number, number];

    const bytes = fs.statSync(file).size;
    // The pseudo-terminal turns every newline into CR LF; fewer characters than that parsed by
    // the page means output was lost on the way, and the rate counts bytes never drawn.
    const expected = bytes + fs.readFileSync(file, 'latin1').split('\n').length - 1;
    const fontFamily = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--font-mono').trim());
    // The two run in turn, so that the load of a crowded machine weighs on both alike.
    bare = await openBare(cols, rows, fontFamily || 'monospace', file, marker);
    const spent: number[] = [];
    const bareSpent: number[] = [];
    const viewWork: number[] = [];
    const bareWork: number[] = [];
    const parsedChars: number[] = [];
    const hostReads: number[] = [];
    const hostBusy: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const drawn = watchScreen(page, '.vt-term-view .xterm-rows', marker, true);
      const work = await pageWork(page);
      const before = acknowledged;
      const readBefore = bytesRead();
      const loopBefore = hostClock.eventLoopUtilization();
      await typeLine(page, 'cat output.txt');
      spent.push(await drawn);
      hostBusy.push(hostClock.eventLoopUtilization(loopBefore).utilization);
      const readAfter = bytesRead();
      if (readBefore !== null && readAfter !== null) hostReads.push((readAfter - readBefore) / bytes);
      viewWork.push(await work());
      // The last piece's acknowledgement follows its parsing by a moment.
      for (const end = Date.now() + 5000; acknowledged - before < expected && Date.now() < end; ) await new Promise((resolve) => setTimeout(resolve, 20));
      parsedChars.push(acknowledged - before);
      await typeLine(page, 'clear');
      await page.waitForFunction((m) => !(document.querySelector('.vt-term-view .xterm-rows')?.textContent ?? '').includes(m), marker);
      const bareRound = await bare.round();
      bareSpent.push(bareRound.ms);
      bareWork.push(bareRound.work);
    }
    const bareFontFaces = bare.fontFaces;
    await bare.close();
    bare = null;
    const idle = await echoRounds(page, folder, rows, 0, ECHO_KEYS);
    const floods: EchoRound[] = [];
    for (let i = 0; i < FLOODS; i++) floods.push(await echoRounds(page, folder, rows, FLOOD_CHARS, ECHO_KEYS));
    const pooled = (pick: (r: EchoRound) => number[]) => floods.flatMap(pick).sort((a, b) => a - b);
    const flood = {
      echoes: pooled((r) => r.echoes),
      programWaits: pooled((r) => r.programWaits),
      screenWaits: pooled((r) => r.screenWaits),
      longestFrameGap: Math.max(...floods.map((r) => r.longestFrameGap)),
      framesPerSecond: median(floods.map((r) => r.framesPerSecond)),
      floodMs: median(floods.map((r) => r.floodMs)),
    };
    await app.quit();
    app = null;

    const lostChars = Math.max(0, expected - Math.min(...parsedChars));
    const view = mbPerSecond(bytes, median(spent));
    const baseline = mbPerSecond(bytes, median(bareSpent));
    const base: Figure = {
      name: 'bare xterm.js page: 32 MiB written to the screen',
      value: round(baseline, 1),
      unit: 'MB/s',
      rounds: ROUNDS,
      grid: `${cols}x${rows}`,
      fontFamily,
      fontFaces: bareFontFaces,
      pageWorkMs: round(median(bareWork), 0),
    };
    yield base;
    yield {
      name: 'terminal view: cat of 32 MiB to the screen',
      value: round(view, 1),
      unit: 'MB/s',
      baseline: round(baseline, 1),
      ratio: round(view / baseline, 3),
      rounds: ROUNDS,
      grid: `${cols}x${rows}`,
      worstMs: round(Math.max(...spent), 0),
      // Each round's pair, taken at the same time of the machine's load.
      roundRatios: spent.map((ms, i) => round(bareSpent[i]! / ms, 2)),
      pageWorkMs: round(median(viewWork), 0),
      // What the host process read per byte of output (its terminal host's socket and the
      // browser's pipe), and how busy its event loop was: both the cost of delivery to the page.
      ...(hostReads.length > 0 ? { hostReadPerByte: round(median(hostReads), 2) } : {}),
      hostLoopBusy: round(median(hostBusy), 2),
      lostChars,
      target: 'ratio >= 0.9, lostChars 0',
    };
    yield { name: 'terminal view: key echo, idle (p50)', value: round(percentile(idle.echoes, 50)), unit: 'ms', p99: round(percentile(idle.echoes, 99)), keys: idle.echoes.length };
    yield {
      name: 'terminal view: key echo during a 32 MiB flood (p50)',
      value: round(percentile(flood.echoes, 50)),
      unit: 'ms',
      p99: round(percentile(flood.echoes, 99)),
      target: 'p99 < 100 ms',
      // Where the time went: waiting for the program to read the key (its terminal paused), and
      // the echo waiting behind the output ahead of it on the way to the screen (p50, p99).
      programWait: [round(percentile(flood.programWaits, 50)), round(percentile(flood.programWaits, 99))],
      screenWait: [round(percentile(flood.screenWaits, 50)), round(percentile(flood.screenWaits, 99))],
      keys: flood.echoes.length,
      floods: FLOODS,
    };
    yield {
      name: 'terminal view: longest gap between frames during a 32 MiB flood',
      value: round(flood.longestFrameGap),
      unit: 'ms',
      target: '< 100 ms',
      floodMs: flood.floodMs,
      // With the page drawing every frame, a key's echo waits for the frames that work through
      // the output ahead of it, not for frames that do not come.
      framesPerSecond: round(flood.framesPerSecond, 0),
    };
  } finally {
    await bare?.close();
    await app?.quit();
    await createHostClient({ userData: path.join(dir, 'user-data'), version: 'bench' }).requestIfRunning({ t: 'shutdown' });
    if (previousPick === undefined) delete process.env.VANTREL_PICK_FOLDER;
    else process.env.VANTREL_PICK_FOLDER = previousPick;
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(folder, { recursive: true, force: true });
  }
};

export default suite;
