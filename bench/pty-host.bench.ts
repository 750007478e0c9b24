// The terminal host against node-pty read directly in this process: output throughput, keystroke
// round trip, attaching a full backlog, the host's memory with many idle shells, and its memory
// through a flood while one client has stopped reading.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as pty from 'node-pty';
import { BACKLOG_MAX, PROTOCOL, encode, type HostEvent } from '../protocol/index.js';
import { createHostClient, hostDir, socketPath, spawnHost, token, type HostClient } from '../main/terminal-host/index.js';
import { percentile, round, type Suite } from './figure.js';

const BLOCK_BYTES = 64 * 1024;
const OUTPUT_BLOCKS = 1024; // 64 MiB
const THROUGHPUT_ROUNDS = 5;
const KEYSTROKES = 2000;
const ATTACH_ROUNDS = 30;
const IDLE_SHELLS = 50;
/** How long `yes` runs with a paused client; VANTREL_BENCH_YES_SECONDS shortens it for a quick look. */
const YES_MS = (Number(process.env.VANTREL_BENCH_YES_SECONDS) || 60) * 1000;
/** The host admits 20 starts a second; starting in smaller bursts stays clear of its limit. */
const START_BURST = 15;

const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8', TERM: 'xterm-256color' };
const SIZE = { cols: 120, rows: 40 };

/**
 * One block of terminal output: plain text mixed with colour, cursor and erase sequences and
 * multi-byte characters, padded with ASCII to exactly BLOCK_BYTES so no character is ever cut.
 */
function outputBlock(): Buffer {
  const lines: string[] = [];
  let bytes = 0;
  for (let n = 0; ; n++) {
    const line =
      `\x1b[38;5;${n % 256}m${String(n).padStart(6, '0')}\x1b[0m compiling module ${n % 97} of the project ` +
      `\x1b[1;32mok\x1b[0m 한글 출력 é ü \x1b[2K\x1b[${(n % 40) + 1};${(n % 80) + 1}H\x1b[7m status \x1b[27m\n`;
    const size = Buffer.byteLength(line);
    if (bytes + size > BLOCK_BYTES - 1) break;
    lines.push(line);
    bytes += size;
  }
  return Buffer.concat([Buffer.from(lines.join('')), Buffer.alloc(BLOCK_BYTES - bytes, '.')]);
}

/** Writes the block file to the terminal `count` times, then exits. */
const PRINTER = `
const fs = require('fs');
const block = fs.readFileSync(process.argv[1]);
const count = Number(process.argv[2]);
for (let i = 0; i < count; i++) {
  let off = 0;
  while (off < block.length) off += fs.writeSync(1, block, off);
}`;

/** Echoes every byte as it comes (raw mode, no terminal echo), after saying it is ready. */
const ECHO = ['-c', 'stty raw -echo; printf READY; exec cat'];

class Receiver {
  private readonly hash = crypto.createHash('sha256');
  bytes = 0;
  constructor(
    private readonly expected: number,
    private readonly done: () => void,
  ) {}
  /** When the last expected byte arrived, in milliseconds of the high-resolution clock. */
  lastAt = 0;
  take(data: string): void {
    this.hash.update(data, 'utf8');
    this.bytes += Buffer.byteLength(data, 'utf8');
    if (this.bytes >= this.expected && this.lastAt === 0) {
      this.lastAt = Number(process.hrtime.bigint()) / 1e6;
      this.done();
    }
  }
  get complete(): boolean {
    return this.bytes === this.expected;
  }
  digest(): string {
    return this.hash.digest('hex');
  }
}

function median(values: number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}

function ms(from: bigint): number {
  return Number(process.hrtime.bigint() - from) / 1e6;
}

/** Output still on its way when the program exits gets this long to arrive before the round counts as short. */
const EXIT_GRACE = 3000;

interface OutputRound {
  ms: number;
  sha: string;
  /** Every byte the program wrote arrived. */
  complete: boolean;
}

/** Waits for every expected byte, or for the exit and a grace period after it, whichever comes first. */
async function drained(finished: Promise<void>, exit: Promise<void>, receiver: Receiver, start: bigint): Promise<OutputRound> {
  let timer: NodeJS.Timeout | undefined;
  const late = exit.then(() => new Promise<void>((resolve) => (timer = setTimeout(resolve, EXIT_GRACE))));
  await Promise.race([finished, late]);
  const took = receiver.lastAt - Number(start) / 1e6;
  await exit;
  clearTimeout(timer);
  return { ms: took, sha: receiver.digest(), complete: receiver.complete };
}

async function directOutput(blockFile: string, expected: number): Promise<OutputRound & { readerCpu: number }> {
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const receiver = new Receiver(expected, () => finish());
  const before = process.cpuUsage();
  const start = process.hrtime.bigint();
  const term = pty.spawn(process.execPath, ['-e', PRINTER, blockFile, String(OUTPUT_BLOCKS)], { name: 'xterm-256color', ...SIZE, cwd: os.tmpdir(), env });
  const exit = new Promise<void>((resolve) => term.onExit(() => resolve()));
  term.onData((d) => receiver.take(d));
  const round = await drained(finished, exit, receiver, start);
  const used = process.cpuUsage(before);
  return { ...round, readerCpu: (used.user + used.system) / 1000 };
}

/** Processor time a process has used, user and system, in milliseconds (Linux clock ticks of 10 ms). */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Runs the printer through the terminal host; `weigh` re-encodes every event to count wire bytes (untimed rounds only). */
async function hostOutput(client: HostClient, hostPid: number, blockFile: string, expected: number, id: string, weigh = false) {
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const receiver = new Receiver(expected, () => finish());
  let wire = 0;
  let payload = 0;
  let exited!: () => void;
  const exit = new Promise<void>((resolve) => (exited = resolve));
  const off = client.onHostEvent((e) => {
    if (e.id !== id) return;
    if (e.t === 'exit') return exited();
    if (weigh) {
      wire += Buffer.byteLength(encode(e));
      payload += Buffer.byteLength(e.data);
    }
    receiver.take(e.data);
  });
  const hostBefore = cpuMs(hostPid);
  const clientBefore = process.cpuUsage();
  const start = process.hrtime.bigint();
  const started = await client.request({ t: 'start', id, kind: 'shell', file: process.execPath, args: ['-e', PRINTER, blockFile, String(OUTPUT_BLOCKS)], env, cwd: os.tmpdir(), ...SIZE });
  if (!started.ok) throw new Error(`start failed: ${started.error}`);
  const round = await drained(finished, exit, receiver, start);
  const hostCpu = cpuMs(hostPid) - hostBefore;
  const clientUsage = process.cpuUsage(clientBefore);
  off();
  await client.request({ t: 'stop', id });
  return { ...round, inflation: wire / payload, hostCpu, clientCpu: (clientUsage.user + clientUsage.system) / 1000 };
}

/** Bytes of `yes` output for the count of its pieces. */
const YES_BYTES = 8_000_000;

/**
 * How many pieces a flood of short lines comes in, read from node-pty directly and through the
 * terminal host: each piece costs every process on its way to the screen about as much as its
 * bytes, and a terminal read as fast as it fills gives `yes` in pieces of a few dozen bytes.
 */
async function yesPieces(client: HostClient, id: string): Promise<{ direct: number; host: number; hostChars: number }> {
  const args = ['-c', `yes | head -c ${YES_BYTES}`];
  const direct = await new Promise<number>((resolve) => {
    let pieces = 0;
    const term = pty.spawn('/bin/sh', args, { name: 'xterm-256color', ...SIZE, cwd: os.tmpdir(), env });
    term.onData(() => pieces++);
    term.onExit(() => resolve(pieces));
  });
  let pieces = 0;
  let hostChars = 0;
  let exited!: () => void;
  const exit = new Promise<void>((resolve) => (exited = resolve));
  const off = client.onHostEvent((e) => {
    if (e.id !== id) return;
    if (e.t === 'exit') return exited();
    pieces++;
    hostChars += e.data.length;
  });
  const started = await client.request({ t: 'start', id, kind: 'shell', file: '/bin/sh', args, env, cwd: os.tmpdir(), ...SIZE });
  if (!started.ok) throw new Error(`start failed: ${started.error}`);
  await exit;
  off();
  await client.request({ t: 'stop', id });
  return { direct, host: pieces, hostChars };
}

/** Sends one key at a time and waits for its echo; answers the round trips in milliseconds, sorted. */
async function roundTrips(send: (key: string) => void, subscribe: (take: (data: string) => void) => () => void): Promise<number[]> {
  const times: number[] = [];
  let wanted = '';
  let arrived: (() => void) | null = null;
  let seen = '';
  const off = subscribe((data) => {
    seen += data;
    if (arrived && seen.includes(wanted)) {
      seen = '';
      const done = arrived;
      arrived = null;
      done();
    }
  });
  for (let i = 0; i < KEYSTROKES; i++) {
    wanted = String.fromCharCode(97 + (i % 26));
    const echoed = new Promise<void>((resolve) => (arrived = resolve));
    const start = process.hrtime.bigint();
    send(wanted);
    await echoed;
    times.push(ms(start));
  }
  off();
  return times.sort((a, b) => a - b);
}

async function until(what: string, probe: () => boolean, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!probe()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function residentKiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
  if (!match) throw new Error('no VmRSS');
  return Number(match[1]);
}

function newId(): string {
  return crypto.randomUUID();
}

const suite: Suite = async function* () {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-pty-'));
  const hosts: number[] = [];
  const launch = (l: Parameters<typeof spawnHost>[0]) => {
    const pid = spawnHost(l);
    if (pid !== undefined) hosts.push(pid);
    return pid;
  };
  const client = createHostClient({ userData: path.join(base, 'data'), version: 'bench', tmpDir: base, launch });
  try {
    const first = await client.request({ t: 'list' });
    if (!first.ok) throw new Error(`terminal host did not come up: ${first.error}`);

    // Throughput: 64 MiB of output.
    const block = outputBlock();
    const blockFile = path.join(base, 'block.bin');
    fs.writeFileSync(blockFile, block);
    const newlines = block.filter((b) => b === 0x0a).length;
    // The terminal turns every line feed into carriage return + line feed.
    const expected = OUTPUT_BLOCKS * (BLOCK_BYTES + newlines);
    const direct: number[] = [];
    const viaHost: number[] = [];
    const hostPid = hosts[0]!;
    const hostCpu: number[] = [];
    const clientCpu: number[] = [];
    const readerCpu: number[] = [];
    const directShas = new Set<string>();
    const hostShas = new Set<string>();
    let directShort = 0;
    let hostShort = 0;
    for (let i = 0; i < THROUGHPUT_ROUNDS; i++) {
      const d = await directOutput(blockFile, expected);
      readerCpu.push(d.readerCpu);
      const h = await hostOutput(client, hostPid, blockFile, expected, newId());
      hostCpu.push(h.hostCpu);
      clientCpu.push(h.clientCpu);
      // A short round is not timed: it measures lost output, not speed.
      if (d.complete) direct.push(d.ms);
      else directShort++;
      if (h.complete) viaHost.push(h.ms);
      else hostShort++;
      if (d.complete) directShas.add(d.sha);
      if (h.complete) hostShas.add(h.sha);
    }
    const [directSha] = directShas;
    const [hostSha] = hostShas;
    const { inflation } = await hostOutput(client, hostPid, blockFile, expected, newId(), true);
    // The best round of each side: other work on the machine only ever slows a round down.
    const mib = expected / (1024 * 1024);
    const directRate = mib / (Math.min(...direct) / 1000);
    const hostRate = mib / (Math.min(...viaHost) / 1000);
    const medianRatio = percentile([...direct].sort((a, b) => a - b), 50) / percentile([...viaHost].sort((a, b) => a - b), 50);
    yield {
      name: 'output throughput through the terminal host',
      value: round(hostRate, 1),
      unit: 'MiB/s',
      baseline: round(directRate, 1),
      ratio: round(hostRate / directRate),
      target: 'ratio >= 0.9',
      medianRatio: round(medianRatio),
      rounds: THROUGHPUT_ROUNDS,
      shortRounds: { direct: directShort, host: hostShort },
      bytes: expected,
      sameSha256: directShas.size === 1 && hostShas.size === 1 && directSha === hostSha,
      sha256: hostSha,
      // Less swayed by other work on the machine than the rates: processor time per MiB (medians)
      // of the terminal host, of this process as its client, and of this process reading node-pty
      // directly (both of the latter include the rounds' own hashing).
      hostCpuMsPerMiB: round(median(hostCpu) / mib, 1),
      clientCpuMsPerMiB: round(median(clientCpu) / mib, 1),
      directReaderCpuMsPerMiB: round(median(readerCpu) / mib, 1),
    };
    yield { name: 'protocol size inflation of output', value: round(inflation), unit: 'wire bytes per output byte' };

    const yes = await yesPieces(client, newId());
    yield {
      name: 'pieces a flood of short lines reaches a client in',
      value: yes.host,
      unit: 'data events',
      baseline: yes.direct,
      ratio: round(yes.host / yes.direct, 4),
      target: 'ratio well below 1',
      command: `yes | head -c ${YES_BYTES}`,
      charsPerEvent: round(yes.hostChars / Math.max(1, yes.host), 0),
      complete: yes.hostChars === (YES_BYTES / 2) * 3,
    };

    // Keystroke round trip.
    const directTerm = pty.spawn('/bin/sh', ECHO, { name: 'xterm-256color', ...SIZE, cwd: os.tmpdir(), env });
    let directReady = '';
    const readyOff = directTerm.onData((d) => (directReady += d));
    await until('direct echo ready', () => directReady.includes('READY'));
    readyOff.dispose();
    const directTimes = await roundTrips(
      (key) => directTerm.write(key),
      (take) => {
        const sub = directTerm.onData(take);
        return () => sub.dispose();
      },
    );
    directTerm.kill();

    const echoId = newId();
    let hostReady = '';
    const hostReadyOff = client.onHostEvent((e) => {
      if (e.t === 'data' && e.id === echoId) hostReady += e.data;
    });
    const echoStart = await client.request({ t: 'start', id: echoId, kind: 'shell', file: '/bin/sh', args: ECHO, env, cwd: os.tmpdir(), ...SIZE });
    if (!echoStart.ok) throw new Error(`start failed: ${echoStart.error}`);
    await until('host echo ready', () => hostReady.includes('READY'));
    hostReadyOff();
    const hostTimes = await roundTrips(
      (key) => client.notify({ t: 'input', id: echoId, data: key }),
      (take) =>
        client.onHostEvent((e: HostEvent) => {
          if (e.t === 'data' && e.id === echoId) take(e.data);
        }),
    );
    const p50 = percentile(hostTimes, 50);
    const p99 = percentile(hostTimes, 99);
    const directP50 = percentile(directTimes, 50);
    const directP99 = percentile(directTimes, 99);
    yield { name: 'keystroke round trip p50', value: round(p50), unit: 'ms', baseline: round(directP50), ratio: round(p50 / directP50), added: round(p50 - directP50), keystrokes: KEYSTROKES };
    yield {
      name: 'keystroke round trip p99',
      value: round(p99),
      unit: 'ms',
      baseline: round(directP99),
      ratio: round(p99 / directP99),
      added: round(p99 - directP99),
      target: 'added <= 1 ms',
      keystrokes: KEYSTROKES,
    };

    // Attaching a session whose backlog is full, after fresh output each time.
    const fullId = newId();
    let fullOutput = 0;
    let tail = '';
    const fullOff = client.onHostEvent((e) => {
      if (e.t !== 'data' || e.id !== fullId) return;
      fullOutput += e.data.length;
      tail = (tail + e.data).slice(-16);
    });
    // 1 MiB of output, well past the backlog's cap, then an echo for the fresh output before each attach.
    const fill = `stty raw -echo; ${shellQuote(process.execPath)} -e ${shellQuote(PRINTER)} ${shellQuote(blockFile)} 16; printf FILLED; exec cat`;
    const fullStart = await client.request({ t: 'start', id: fullId, kind: 'shell', file: '/bin/sh', args: ['-c', fill], env, cwd: os.tmpdir(), ...SIZE });
    if (!fullStart.ok) throw new Error(`start failed: ${fullStart.error}`);
    await until('backlog filled', () => tail.includes('FILLED'));
    const attachTimes: number[] = [];
    let backlogLength = 0;
    for (let i = 0; i < ATTACH_ROUNDS; i++) {
      const before = fullOutput;
      client.notify({ t: 'input', id: fullId, data: 'x' });
      await until('echo before attach', () => fullOutput > before);
      const start = process.hrtime.bigint();
      const attached = await client.request({ t: 'attach', id: fullId, ...SIZE });
      attachTimes.push(ms(start));
      if (!attached.ok || !attached.data.found) throw new Error('attach failed');
      backlogLength = attached.data.backlog.length;
    }
    fullOff();
    attachTimes.sort((a, b) => a - b);
    yield {
      name: 'attach with a full backlog',
      value: round(percentile(attachTimes, 50)),
      unit: 'ms',
      p99: round(percentile(attachTimes, 99)),
      target: '< 20 ms',
      measures: "attach, from the host process's request to its answer checked there, backlog and all",
      backlogCharacters: backlogLength,
      backlogFull: backlogLength === BACKLOG_MAX,
    };
  } finally {
    await client.request({ t: 'shutdown' });
  }

  // Resident memory of a fresh terminal host holding idle shells.
  const shells = createHostClient({ userData: path.join(base, 'shells'), version: 'bench', tmpDir: base, launch });
  try {
    const first = await shells.request({ t: 'list' });
    if (!first.ok) throw new Error(`terminal host did not come up: ${first.error}`);
    const hostPid = hosts[hosts.length - 1]!;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const empty = residentKiB(hostPid);
    for (let i = 0; i < IDLE_SHELLS; i++) {
      if (i > 0 && i % START_BURST === 0) await new Promise((resolve) => setTimeout(resolve, 1100));
      const started = await shells.request({ t: 'start', id: newId(), kind: 'shell', file: '/bin/sh', args: ['-i'], env, cwd: os.tmpdir(), ...SIZE });
      if (!started.ok) throw new Error(`start failed: ${started.error}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const listed = await shells.request({ t: 'list' });
    const running = listed.ok ? listed.data.filter((s) => s.running).length : 0;
    const held = residentKiB(hostPid);
    yield {
      name: 'terminal host resident memory with idle shells',
      value: round(held / 1024, 1),
      unit: 'MiB',
      baseline: round(empty / 1024, 1),
      perShellKiB: round((held - empty) / IDLE_SHELLS, 1),
      shells: running,
    };
  } finally {
    await shells.request({ t: 'shutdown' });
  }

  // A minute of `yes` while one client has stopped reading: the terminal host lets that client go
  // instead of holding everything it does not take, so its memory stays where it was.
  const floodData = path.join(base, 'flood');
  const flooder = createHostClient({ userData: floodData, version: 'bench', tmpDir: base, launch });
  let stuck: net.Socket | null = null;
  try {
    const first = await flooder.request({ t: 'list' });
    if (!first.ok) throw new Error(`terminal host did not come up: ${first.error}`);
    const hostPid = hosts[hosts.length - 1]!;
    const where = socketPath(floodData, base);
    const secret = token(floodData);
    if (!where.ok || !secret.ok) throw new Error('no socket or token for the paused client');
    const paused = net.createConnection(where.path);
    stuck = paused;
    paused.on('error', () => {});
    await new Promise<void>((resolve) => paused.once('connect', () => resolve()));
    paused.write(encode({ t: 'hello', token: secret.token, protocol: PROTOCOL }));
    // It never reads again.
    paused.pause();
    const id = newId();
    const started = await flooder.request({ t: 'start', id, kind: 'shell', file: '/bin/sh', args: ['-c', 'exec yes'], env, cwd: os.tmpdir(), ...SIZE });
    if (!started.ok) throw new Error(`start failed: ${started.error}`);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const before = residentKiB(hostPid);
    const minute = new Promise((resolve) => setTimeout(resolve, YES_MS));
    // The paused client holds every session until the host lets it go; the same reading a few
    // seconds into the flood that follows shows what the flood itself costs.
    const hostLog = () => fs.readFileSync(path.join(hostDir(floodData), 'host.log'), 'utf8');
    await until('the paused client to be let go', () => hostLog().includes('연결 끊음: queue over limit'), YES_MS);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const flowing = residentKiB(hostPid);
    await minute;
    const after = residentKiB(hostPid);
    const log = hostLog();
    yield {
      name: 'terminal host resident memory after a minute of yes with one client paused',
      value: round(after / 1024, 1),
      unit: 'MiB',
      baseline: round(before / 1024, 1),
      ratio: round(after / before, 3),
      target: 'flat',
      flowingBaseline: round(flowing / 1024, 1),
      flowingRatio: round(after / flowing, 3),
      seconds: YES_MS / 1000,
      pausedClientLetGo: log.includes('연결 끊음: queue over limit'),
    };
    await flooder.request({ t: 'stop', id });
  } finally {
    stuck?.destroy();
    await flooder.request({ t: 'shutdown' });
    for (const pid of hosts) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Exited after its shutdown, as it should.
      }
    }
    fs.rmSync(base, { recursive: true, force: true });
  }
};

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

export default suite;
