// Through the real window and bridge: listing a folder of 5,000 entries, and a login shell's
// first output after `pty.start`, each against the same work done directly in this process; and
// re-attaching a session whose backlog is full, as a page does after the app restarts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as pty from 'node-pty';
import { startApp } from '../main/app/start.js';
import { appVersion } from '../main/app/settings.js';
import { listFiles, systemFilesContext } from '../main/files/index.js';
import { programEnv } from '../main/local/program-env.js';
import { loginShell } from '../main/pty/shell-command.js';
import { createHostClient } from '../main/terminal-host/index.js';
import { BACKLOG_MAX } from '../protocol/index.js';
import { percentile, round, type Suite } from './figure.js';

const UI = fileURLToPath(new URL('../renderer/', import.meta.url));
const ENTRIES = 5000;
const LIST_ROUNDS = 20;
const SHELL_ROUNDS = 10;
const ATTACH_ROUNDS = 30;

declare const vantrel: import('../bridge/operations.js').VantrelBridge;
declare const performance: { now(): number };

const ms = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;

async function directFirstOutput(env: Record<string, string>, cwd: string): Promise<number> {
  const began = process.hrtime.bigint();
  const term = pty.spawn(await loginShell(), ['-l'], { name: 'xterm-256color', cols: 80, rows: 24, cwd, env });
  const spent = await new Promise<number>((resolve) => {
    const sub = term.onData(() => {
      sub.dispose();
      resolve(ms(began));
    });
  });
  term.kill();
  return spent;
}

/** 128 KiB of coloured terminal lines with wide characters, as a busy program prints them. */
function fillerText(): string {
  let text = '';
  for (let n = 0; Buffer.byteLength(text) < 128 * 1024; n++) {
    text += `\x1b[38;5;${n % 256}m${String(n).padStart(6, '0')}\x1b[0m compiling module ${n % 97} 한글 출력 é ü \x1b[1;32mok\x1b[0m\n`;
  }
  return text;
}

const suite: Suite = async function* () {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-sessions-'));
  const userData = path.join(dir, 'user-data');
  const project = path.join(dir, 'project');
  fs.mkdirSync(project);
  for (let i = 0; i < ENTRIES; i++) fs.writeFileSync(path.join(project, `file-${i}.txt`), 'x'.repeat(i % 100));
  const previousPick = process.env.VANTREL_PICK_FOLDER;
  process.env.VANTREL_PICK_FOLDER = project;
  const env: NodeJS.ProcessEnv = { ...process.env, VANTREL_HEADLESS: '1', VANTREL_USER_DATA: userData };
  delete env.VANTREL_DEV_URL;
  const outcome = await startApp({ env, platform: process.platform, home: dir, uiDir: UI, version: appVersion() });
  if (outcome.kind !== 'running') throw new Error(`the app did not start: ${JSON.stringify(outcome)}`);
  const { app } = outcome;
  try {
    const page = app.window()!.page;
    await page.waitForURL('https://vantrel/index.html');
    await page.waitForFunction(() => 'vantrel' in globalThis);
    await page.evaluate(() => vantrel.folder.pick('bench'));

    const files = systemFilesContext(userData);
    const direct: number[] = [];
    const bridged: number[] = [];
    for (let round = 0; round < LIST_ROUNDS; round++) {
      const began = process.hrtime.bigint();
      const listed = await listFiles(files, 'bench', [], false);
      direct.push(ms(began));
      if (!listed.ok || listed.entries.length !== ENTRIES) throw new Error('direct listing lost entries');
      const through = await page.evaluate(async () => {
        const before = performance.now();
        const result = await vantrel.files.list('bench', [], false);
        return { spent: performance.now() - before, count: result.ok ? result.entries.length : -1 };
      });
      if (through.count !== ENTRIES) throw new Error('bridge listing lost entries');
      bridged.push(through.spent);
    }
    direct.sort((a, b) => a - b);
    bridged.sort((a, b) => a - b);
    const listMedian = percentile(bridged, 50);
    const listBase = percentile(direct, 50);
    yield { name: 'files.list of 5000 entries through the bridge (median)', value: round(listMedian, 1), unit: 'ms', baseline: round(listBase, 1), ratio: round(listMedian / listBase, 3) };

    // Output reaches the page as it reaches the page's terminal: on a terminal channel of the
    // page's own once it is open (it replaces the UI's; the bridge then sends no output events),
    // through the bridge's events before that. Listening on both, the first to bring output counts.
    await page.evaluate(async () => {
      const listeners = new Map<string, (kind: 'data' | 'backlog', ticket: number, chars: number) => void>();
      const channel = await vantrel.pty.channel();
      const socket = channel ? new WebSocket(channel.address) : null;
      if (socket && channel) {
        socket.binaryType = 'arraybuffer';
        await new Promise((resolve, reject) => {
          socket.onopen = resolve;
          socket.onerror = reject;
        });
        socket.send(JSON.stringify({ t: 'hello', token: channel.token }));
        const decoder = new TextDecoder();
        socket.onmessage = (event: { data: ArrayBuffer }) => {
          // Kind (1 output, 4 a start's answer), the id's length and the id; an answer then has its
          // ticket (u32, little-endian), the running byte, the folder (u16 length, bytes), the backlog.
          const bytes = new Uint8Array(event.data);
          const at = 2 + bytes[1]!;
          const listener = listeners.get(decoder.decode(bytes.subarray(2, at)));
          if (!listener) return;
          const view = new DataView(event.data);
          if (bytes[0] === 1) listener('data', 0, bytes.length - at);
          else if (bytes[0] === 4) listener('backlog', view.getUint32(at, true), bytes.length - (at + 7 + view.getUint16(at + 5, true)));
        };
      }
      const offBridge = vantrel.pty.onData((id) => listeners.get(id)?.('data', 0, 1));
      Object.assign(globalThis, {
        benchFirstOutput: {
          listeners,
          close: () => {
            offBridge();
            socket?.close();
          },
        },
      });
    });
    const shellEnv = await programEnv();
    const starts: number[] = [];
    const directStarts: number[] = [];
    for (let round = 0; round < SHELL_ROUNDS; round++) {
      directStarts.push(await directFirstOutput(shellEnv, project));
      const spent = await page.evaluate(async (n) => {
        const { listeners } = (globalThis as unknown as { benchFirstOutput: { listeners: Map<string, (kind: 'data' | 'backlog', ticket: number, chars: number) => void> } }).benchFirstOutput;
        const id = crypto.randomUUID();
        const ticket = n + 1;
        const before = performance.now();
        const first = new Promise<number>((resolve) =>
          listeners.set(id, (kind, got, chars) => {
            if (chars > 0 && (kind === 'data' || got === ticket)) resolve(performance.now() - before);
          }),
        );
        const started = await vantrel.pty.start({ id, kind: 'shell', projectId: 'bench', title: `Shell ${n}`, cols: 80, rows: 24, ticket });
        if (!started.ok) throw new Error('the shell did not start');
        // Output that came while the start was in flight arrives in its backlog: in the answer when no channel carried it.
        const spent = started.backlog ? performance.now() - before : await first;
        listeners.delete(id);
        await vantrel.pty.close(id);
        return spent;
      }, round);
      starts.push(spent);
    }
    await page.evaluate(() => (globalThis as unknown as { benchFirstOutput: { close(): void } }).benchFirstOutput.close());
    starts.sort((a, b) => a - b);
    directStarts.sort((a, b) => a - b);
    const startMedian = percentile(starts, 50);
    const startBase = percentile(directStarts, 50);
    yield {
      name: 'login shell: pty.start to first output (median)',
      value: round(startMedian, 1),
      unit: 'ms',
      baseline: round(startBase, 1),
      ratio: round(startMedian / startBase, 3),
      note: 'the first start includes starting the terminal host',
      max: round(starts.at(-1)!, 1),
    };

    // A shell that prints well past the backlog's cap and then a line every 10 ms, so each round
    // re-attaches with fresh output in the backlog (never an answer kept from the round before).
    const filler = path.join(dir, 'filler.txt');
    fs.writeFileSync(filler, fillerText());
    const attach = await page.evaluate(
      async ({ rounds, file, full }) => {
        const id = crypto.randomUUID();
        const input = { id, kind: 'shell' as const, projectId: 'bench', title: 'Full backlog', cols: 120, rows: 40 };
        const started = await vantrel.pty.start(input);
        if (!started.ok) throw new Error('the shell did not start');
        vantrel.pty.input(id, `for i in 1 2 3 4 5 6 7 8; do cat '${file}'; done; while :; do echo tick; sleep 0.01; done\r`);
        const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        for (let tries = 0; ; tries++) {
          const attached = await vantrel.pty.start({ ...input, attach: true });
          if (attached.ok && attached.backlog.length >= full) break;
          if (tries > 600) throw new Error('the backlog never filled');
          await pause(50);
        }
        // A terminal channel of this page's own (it replaces the UI's), read here as a terminal view's worker reads it.
        const channel = await vantrel.pty.channel();
        if (!channel) throw new Error('the app offers no terminal channel');
        const socket = new WebSocket(channel.address);
        socket.binaryType = 'arraybuffer';
        await new Promise((resolve, reject) => {
          socket.onopen = resolve;
          socket.onerror = reject;
        });
        socket.send(JSON.stringify({ t: 'hello', token: channel.token }));
        const backlogs = new Map<number, (text: string) => void>();
        const parts = { frame: [] as number[], answer: [] as number[], list: [] as number[] };
        const decoder = new TextDecoder();
        socket.onmessage = (event: { data: ArrayBuffer }) => {
          const bytes = new Uint8Array(event.data);
          // A backlog frame: kind 4, the id's length and the id, the ticket (u32, little-endian), the text.
          if (bytes[0] !== 4) return;
          const at = 2 + bytes[1]!;
          const ticket = new DataView(event.data).getUint32(at, true);
          backlogs.get(ticket)?.(decoder.decode(bytes.subarray(at + 4)));
        };
        await pause(200);
        const times = { answer: [] as number[], channel: [] as number[] };
        let backlog = 0;
        // The two roads take turns, so a busy moment of the machine falls on both alike.
        for (let round = 0; round < rounds * 2; round++) {
          await pause(25);
          const ticket = round + 1;
          const onChannel = round % 2 === 1;
          const began = performance.now();
          const framed = new Promise<string>((resolve) =>
            backlogs.set(ticket, (text) => {
              parts.frame.push(performance.now() - began);
              resolve(text);
            }),
          );
          const answered = vantrel.pty.start({ ...input, attach: true, ...(onChannel ? { ticket } : {}) }).then((attached) => {
            if (onChannel) parts.answer.push(performance.now() - began);
            return attached;
          });
          // As the page's terminal does: the frame carries all the answer would, so it goes on without waiting for the answer.
          const text = onChannel ? await framed : await answered.then((a) => (a.ok ? a.backlog : ''));
          (onChannel ? times.channel : times.answer).push(performance.now() - began);
          const attached = await answered;
          if (!attached.ok || attached.backlogOnChannel !== (onChannel || undefined)) throw new Error('the re-attach failed or took the other road');
          // The least a request through the binding takes here: a listing of the bench's few sessions.
          const listed = performance.now();
          await vantrel.pty.list('bench');
          parts.list.push(performance.now() - listed);
          backlog = Math.min(backlog || Infinity, text.length);
        }
        socket.close();
        await vantrel.pty.close(id);
        return { times, backlog, parts };
      },
      { rounds: ATTACH_ROUNDS, file: filler, full: BACKLOG_MAX },
    );
    const channel = [...attach.times.channel].sort((a, b) => a - b);
    const answer = [...attach.times.answer].sort((a, b) => a - b);
    yield {
      name: 'attach with a full backlog through the window',
      value: round(percentile(channel, 50)),
      unit: 'ms',
      p99: round(percentile(channel, 99)),
      target: 'p99 < 20 ms',
      measures: 'pty.start with attach, from the call in the page until the page holds what answers it, backlog and all, which comes on the terminal channel ahead of the binding\'s answer (not yet drawn)',
      baseline: round(percentile(answer, 50)),
      baselineP99: round(percentile(answer, 99)),
      frameMedian: round(percentile([...attach.parts.frame].sort((a, b) => a - b), 50)),
      answerMedian: round(percentile([...attach.parts.answer].sort((a, b) => a - b), 50)),
      listRequestMedian: round(percentile([...attach.parts.list].sort((a, b) => a - b), 50)),
      baselineMeasures: 'the same, the backlog in the answer through the window binding, in turns with the above',
      parts: 'frameMedian: the frame on the channel; answerMedian: the binding\'s answer to the same call; listRequestMedian: a request through the binding with next to nothing to do',
      backlogCharacters: attach.backlog,
      backlogFull: attach.backlog >= BACKLOG_MAX,
    };


  } finally {
    await createHostClient({ userData, version: appVersion() }).requestIfRunning({ t: 'shutdown' });
    await app.quit();
    if (previousPick === undefined) delete process.env.VANTREL_PICK_FOLDER;
    else process.env.VANTREL_PICK_FOLDER = previousPick;
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default suite;
