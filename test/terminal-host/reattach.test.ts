// A session started by one app process, which then quits while the program goes on printing, and
// re-attached by the next app process through the session manager: what the next app's view gets
// (the attach's backlog, then live output) is the program's output, each character exactly once,
// whether the backlog comes in the start's answer or ahead of the output on the view's channel.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKLOG_MAX } from '../../protocol/index.js';
import { createPtyManager, type ViewDirectory } from '../../main/pty/session-manager.js';
import type { ViewEvent } from '../../main/pty/types.js';
import { socketPath } from '../../main/terminal-host/index.js';
import { Harness, helloPid, storedToken, waitFor } from './harness.js';

const h = new Harness();
afterEach(() => h.cleanup());
// Three processes and a terminal host started twice over: a crowded machine takes its time.
vi.setConfig({ testTimeout: 90_000 });

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CLIENT_MODULE = path.join(root, 'dist/main/terminal-host/index.js');

/** Line `i` of the program's output as the terminal gives it (line feeds become CR LF); wide and four-byte characters included. */
const line = (i: number) => `line ${i} 한글 🙂 ${'.'.repeat(i % 40)}\r\n`;

/**
 * Prints `opening` lines at once, then a line every two milliseconds, and on "q" prints END and
 * exits. Raw mode, so the "q" is not echoed into the output.
 */
const PRINTER = `
process.stdin.setRawMode(true);
const opening = Number(process.argv[1]);
const line = (i) => 'line ' + i + ' 한글 🙂 ' + '.'.repeat(i % 40) + '\\n';
let i = 0;
let text = '';
while (i < opening) text += line(i++);
process.stdout.write(text);
const timer = setInterval(() => process.stdout.write(line(i++)), 2);
process.stdin.on('data', (key) => {
  if (!key.includes('q')) return;
  clearInterval(timer);
  process.stdout.write('END\\n', () => process.exit(0));
});
`;

/**
 * The first app: starts the session through its own client, waits until the program's output
 * holds `shown`, and quits; the terminal host and the program go on without it.
 */
const FIRST_APP = `
const [module, options, request, shown] = process.argv.slice(1).map((a, i) => (i === 0 ? a : JSON.parse(a)));
const { createHostClient } = await import(module);
const client = createHostClient(options);
// Looked for as each piece comes: the tail moves past the line faster than any poll would look.
let tail = '';
let seen = false;
client.onHostEvent((e) => {
  if (e.t !== 'data') return;
  const joined = tail + e.data;
  seen ||= joined.includes(shown);
  tail = joined.slice(-200);
});
const started = await client.request(request);
if (!started.ok) { console.error(started.error); process.exit(1); }
setTimeout(() => { console.error('the program never showed ' + shown); process.exit(2); }, 30000).unref();
while (!seen) await new Promise((r) => setTimeout(r, 10));
process.exit(0);
`;

function runFirstApp(options: object, request: object, shown: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const args = [CLIENT_MODULE, JSON.stringify(options), JSON.stringify(request), JSON.stringify(shown)];
    const child = spawn(process.execPath, ['--input-type=module', '-e', FIRST_APP, ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code));
  });
}

describe('re-attach after the app restarts', () => {
  it.each([
    ['less output than the backlog holds, backlog in the answer', 200, false, false],
    ['more output than the backlog holds, backlog in the answer', 15_000, true, false],
    ['less output than the backlog holds, backlog on the channel', 200, false, true],
    ['more output than the backlog holds, backlog on the channel', 15_000, true, true],
  ])('gives the next app the output once, neither repeated nor short: %s', async (_name, opening, full, channel) => {
    const userData = h.folder();
    const tmpDir = h.folder('vt-tmp-');
    const id = crypto.randomUUID();
    const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8' };
    const options = { userData, tmpDir, version: '9.9.9-test', env };
    const request = { t: 'start', id, kind: 'shell', file: process.execPath, args: ['-e', PRINTER, String(opening)], env, cwd: userData, cols: 80, rows: 24 };
    expect(await runFirstApp(options, request, line(opening - 1))).toBe(0);
    const where = socketPath(userData, tmpDir);
    if (!where.ok) throw new Error(where.error);
    h.track((await helloPid(where.path, storedToken(userData))) ?? undefined);

    // The next app: a client of its own, and the session manager's re-attach of the tab.
    const { client } = h.client({ userData, tmpDir });
    // What reached the view, in order: the output, and on the channel the backlog among it.
    const events: (ViewEvent | { t: 'backlog'; id: string; ticket: number; cwd: string; running: boolean; data: string })[] = [];
    const views: ViewDirectory<string> = {
      send: (_view, event) => {
        events.push(event);
        // Drawn at once, so the flow window never holds the program.
        if (event.t === 'data') queueMicrotask(() => pty.ackPty('view', event.id, event.data.length));
      },
      backlog: (_view, sessionId, ticket, answer) => {
        if (!channel) return false;
        events.push({ t: 'backlog', id: sessionId, ticket, cwd: answer.cwd, running: answer.running, data: answer.backlog });
        return true;
      },
      isOpen: () => true,
      onClosed: () => {},
    };
    const pty = createPtyManager<string>({
      userData,
      host: client,
      views,
      projectFolder: () => userData,
      programEnv: () => env,
      claudeCommand: async () => 'not-installed',
      log: () => {},
    });
    const attached = await pty.startPty('view', { id, kind: 'shell', projectId: 'p1', title: 'Shell', cols: 80, rows: 24, attach: true, ticket: 7 });
    if (!attached.ok) throw new Error(`re-attach failed: ${attached.reason} ${attached.error}`);
    expect(attached.running).toBe(true);
    const onChannel = events.filter((e) => e.t === 'backlog');
    expect(attached.backlogOnChannel ?? false).toBe(channel);
    expect(onChannel.map((e) => [e.ticket, e.cwd, e.running])).toEqual(channel ? [[7, userData, true]] : []);
    if (channel) expect(attached.backlog).toBe('');
    const backlog = channel ? onChannel[0]!.data : attached.backlog;
    // Live output is what came after the backlog on the view's road.
    const live = () =>
      events
        .slice(events.findIndex((e) => e.t === 'backlog') + 1)
        .flatMap((e) => (e.t === 'data' && e.id === id ? [e.data] : []))
        .join('');
    // Some live output after the attach, then the end.
    const atAttach = live().length;
    await waitFor('live output after the attach', () => live().length > atAttach + 1000);
    pty.writePty(id, 'q');
    await waitFor('the exit', () => events.some((e) => e.t === 'exit' && e.id === id));

    const received = backlog + live();
    expect(received.endsWith('END\r\n')).toBe(true);
    const lastLine = Number(/line (\d+) [^\n]*\r\nEND\r\n$/.exec(received)?.[1]);
    let all = '';
    for (let i = 0; i <= lastLine; i++) all += line(i);
    all += 'END\r\n';
    if (!full) {
      // Everything the program wrote was still in the backlog: the next app has all of it.
      expect(received === all, 'what the next app got is exactly the output').toBe(true);
    } else {
      // The backlog was full (the answer adds what came while the attach was answered): its end, then everything after it.
      expect(backlog.length).toBeGreaterThanOrEqual(BACKLOG_MAX);
      expect(received === all.slice(all.length - received.length), 'what the next app got is exactly the end of the output').toBe(true);
    }
    expect(received.length).toBeGreaterThan(backlog.length);
    await client.request({ t: 'shutdown' });
  });
});
