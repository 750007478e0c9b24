// Starts the real terminal host program from dist/ in a temporary folder and speaks its line protocol over real sockets.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROTOCOL, backlogFromPayload, encode, lineReader, type Message } from '../../protocol/index.js';
import type { ClientLimits } from '../../pty-host/settings.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST_PROGRAM = path.join(root, 'bin/vantrel-pty-host');
export const FIXTURES = path.join(root, 'test/pty-host/fixtures');
const COMPILED = path.join(root, 'dist/pty-host/index.js');
const LIMITED = path.join(root, 'dist/test/pty-host/limited-host.js');

/** Generous: the machine may be busy with other test files. */
export const WAIT = 15_000;

export type Exit = { code: number | null; signal: NodeJS.Signals | null };

export interface HostRun {
  dir: string;
  socket: string;
  token: string;
  logs: string;
  version: string;
  child: ChildProcess;
  pid: number;
  exited: Promise<Exit>;
  /** Whether the process has ended (as far as its parent has seen). */
  alive(): boolean;
  /** The log's lines as [time, message] pairs. */
  logEntries(): [string, string][];
  logMessages(): string[];
  /** Waits until some log message satisfies `match` and answers it. */
  waitForLog(match: string | RegExp | ((message: string) => boolean), timeout?: number): Promise<string>;
  connect(options?: ClientOptions): Promise<Client>;
  /** Connects and says hello with the right token. */
  client(options?: ClientOptions): Promise<Client>;
}

export interface HostOptions {
  /** Values put over the four settings; undefined removes a variable. */
  env?: Record<string, string | undefined>;
  /** Reuse a folder (and so the socket path) of an earlier host. */
  dir?: string;
  /** Do not wait for the listening line. */
  noWait?: boolean;
  /** Client limits other than the real ones, for a bound a test must reach in its time. */
  limits?: ClientLimits;
}

const started: HostRun[] = [];
const strays = new Set<number>();

export function tempDir(): string {
  // Short: a socket path must fit in about a hundred bytes.
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vph-'));
}

/** Starts the compiled host program the way the app does: its own process, no standard input (with `limits`, the same program under those limits). */
export async function startHost(options: HostOptions = {}): Promise<HostRun> {
  if (!fs.existsSync(COMPILED)) throw new Error('dist/ is missing the terminal host: run "npm run build" first');
  const dir = options.dir ?? tempDir();
  const socket = path.join(dir, 'host.sock');
  const logs = path.join(dir, 'logs', 'host');
  const token = crypto.randomBytes(32).toString('base64url');
  const version = '9.8.7-test';
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    VANTREL_PTY_SOCKET: socket,
    VANTREL_PTY_TOKEN: token,
    VANTREL_PTY_LOGS: logs,
    VANTREL_PTY_VERSION: version,
  };
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const args = options.limits ? [LIMITED, JSON.stringify(options.limits)] : [HOST_PROGRAM];
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let ended: Exit | null = null;
  const exited = new Promise<Exit>((resolve) => {
    child.on('exit', (code, signal) => {
      ended = { code, signal };
      resolve(ended);
    });
  });
  child.stdout?.resume();
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-4000);
  });
  const logFile = path.join(env.VANTREL_PTY_LOGS ?? logs, 'host.log');
  const logEntries = (): [string, string][] => {
    let text = '';
    try {
      text = fs.readFileSync(logFile, 'utf8');
    } catch {
      return [];
    }
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        const space = line.indexOf(' ');
        return [line.slice(0, space), line.slice(space + 1)];
      });
  };
  const logMessages = () => logEntries().map(([, message]) => message);
  const run: HostRun = {
    dir,
    socket: env.VANTREL_PTY_SOCKET ?? socket,
    token: env.VANTREL_PTY_TOKEN ?? token,
    logs: env.VANTREL_PTY_LOGS ?? logs,
    version,
    child,
    pid: child.pid ?? 0,
    exited,
    alive: () => ended === null,
    logEntries,
    logMessages,
    waitForLog: async (match, timeout = WAIT) => {
      const test =
        typeof match === 'string' ? (m: string) => m === match : match instanceof RegExp ? (m: string) => match.test(m) : match;
      let found: string | undefined;
      await until(() => (found = logMessages().find(test)) !== undefined, timeout, `log line ${String(match)} in ${logFile}`);
      return found!;
    },
    connect: (clientOptions) => Client.connect(run.socket, clientOptions),
    client: async (clientOptions) => {
      const c = await Client.connect(run.socket, clientOptions);
      const r = await c.request({ t: 'hello', token: run.token, protocol: PROTOCOL });
      if (!r.ok) throw new Error('hello refused');
      return c;
    },
  };
  started.push(run);
  if (!options.noWait) {
    await Promise.race([
      run.waitForLog((m) => m.startsWith(`시작 pid=${run.pid} `)),
      exited.then((e) => {
        throw new Error(`terminal host ended before listening: ${JSON.stringify(e)}\n${stderr}`);
      }),
    ]);
  }
  return run;
}

/** A process a test left running on purpose (one that ignores hang-ups); killed in `cleanup`. */
export function stray(pid: number): void {
  strays.add(pid);
}

/** Ends every host and stray process this file started, by their ids. */
export async function cleanup(): Promise<void> {
  for (const pid of strays) killQuietly(pid, 'SIGKILL');
  strays.clear();
  const runs = started.splice(0);
  await Promise.all(
    runs.map(async (run) => {
      if (run.alive()) {
        killQuietly(run.pid, 'SIGKILL');
        await run.exited;
      }
      fs.rmSync(run.dir, { recursive: true, force: true });
    }),
  );
}

function killQuietly(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // Already gone.
  }
}

export function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function until(check: () => boolean, timeout = WAIT, what = 'condition'): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resident memory of a process in bytes (Linux). */
export function residentBytes(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(line?.split(/\s+/)[1] ?? NaN) * 1024;
}

/** How many file descriptors a process holds open (Linux). */
export function openDescriptors(pid: number): number {
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

export interface ClientOptions {
  /** Count "data" events instead of keeping them, for clients that take in a flood. */
  countDataOnly?: boolean;
}

export type ReplyMessage = { t: 'reply'; rid: number; ok: boolean; data?: unknown; error?: string };

/** One connection to a terminal host; keeps every message it receives, in order. */
export class Client {
  readonly messages: Message[] = [];
  /** Every byte received, for checking that nothing at all came. */
  bytes = 0;
  /** Characters of "data" events by session id, when they are only counted. */
  readonly dataChars = new Map<string, number>();
  readonly closed: Promise<void>;
  private nextRid = 1;
  private waiters: (() => void)[] = [];

  private constructor(
    readonly socket: net.Socket,
    options: ClientOptions,
  ) {
    const read = lineReader(
      (m, payload) => {
        if (options.countDataOnly && m.t === 'data') {
          const id = String(m.id);
          this.dataChars.set(id, (this.dataChars.get(id) ?? 0) + String(m.data).length);
          return;
        }
        // The attach reply as the app's client reads it: its backlog back in its data.
        this.messages.push(backlogFromPayload(m, payload));
        this.wake();
      },
      { payloads: true },
    );
    socket.on('data', (chunk: Buffer) => {
      this.bytes += chunk.length;
      read(chunk);
    });
    socket.on('error', () => {});
    this.closed = new Promise((resolve) => socket.on('close', () => resolve()));
    void this.closed.then(() => this.wake());
  }

  static connect(socketPath: string, options: ClientOptions = {}): Promise<Client> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection(socketPath);
      socket.once('connect', () => resolve(new Client(socket, options)));
      socket.once('error', reject);
    });
  }

  get isClosed(): boolean {
    return this.socket.destroyed;
  }

  send(message: object): void {
    this.socket.write(encode(message));
  }

  sendRaw(data: string | Buffer): void {
    this.socket.write(data);
  }

  /** Gives the message a fresh rid, sends it and waits for its reply. */
  request(message: object, timeout = WAIT): Promise<ReplyMessage> {
    const rid = this.nextRid++;
    this.send({ ...message, rid });
    return this.replyTo(rid, timeout);
  }

  /** A fresh rid for a message that the test writes itself. */
  rid(): number {
    return this.nextRid++;
  }

  async replyTo(rid: number, timeout = WAIT): Promise<ReplyMessage> {
    return (await this.waitFor((m) => m.t === 'reply' && m.rid === rid, timeout, `reply ${rid}`)) as ReplyMessage;
  }

  /** Waits for the first message, old or new, that satisfies `match`. */
  async waitFor(match: (m: Message) => boolean, timeout = WAIT, what = 'message'): Promise<Message> {
    let found: Message | undefined;
    await this.waitUntil(() => (found = this.messages.find(match)) !== undefined, timeout, what);
    return found!;
  }

  /** Asks `check` again each time something arrives, until it holds. */
  private async waitUntil(check: () => boolean, timeout: number, what: string): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      if (check()) return;
      if (this.socket.destroyed) throw new Error(`connection closed while waiting for ${what}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** All output of a session received so far, joined. */
  output(id: string): string {
    return this.messages
      .filter((m) => m.t === 'data' && m.id === id)
      .map((m) => m.data as string)
      .join('');
  }

  waitForOutput(id: string, match: string | RegExp, timeout = WAIT): Promise<void> {
    const test = (text: string) => (typeof match === 'string' ? text.includes(match) : match.test(text));
    // Once per arrival, not once per message kept: a flood arrives as many messages.
    return this.waitUntil(() => test(this.output(id)), timeout, `output ${String(match)} of ${id}`);
  }

  waitForExit(id: string, timeout = WAIT): Promise<Message> {
    return this.waitFor((m) => m.t === 'exit' && m.id === id, timeout, `exit of ${id}`);
  }

  close(): void {
    this.socket.destroy();
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }
}

/** A start request for a small shell script in `cwd`, with a plain environment. */
export function shell(id: string, script: string, cwd: string, extra: Partial<Record<string, unknown>> = {}): Message {
  return {
    t: 'start',
    id,
    kind: 'shell',
    file: '/bin/sh',
    args: ['-c', script],
    env: { PATH: '/usr/bin:/bin', LANG: 'C.UTF-8' },
    cwd,
    cols: 80,
    rows: 24,
    ...extra,
  };
}

export function newId(): string {
  return crypto.randomUUID();
}
