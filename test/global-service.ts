// One local service on 127.0.0.1:3014 for the whole test run. The UI's content policy lets the
// window reach plain http only on that port, so every test that drives the real UI against the
// service shares this one; tests keep apart by signing in users and creating projects of their own.
// Test runs that overlap (a developer's watch mode beside a full run) share it too: each run
// signs itself in under a folder of runs, and the last one to leave stops the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOCAL_SERVICE_ORIGIN, LOCAL_SERVICE_PORT } from '../common/local-service.js';
import { alive } from './kit/alive.js';

export const SHARED_ORIGIN = LOCAL_SERVICE_ORIGIN;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const place = path.join(os.tmpdir(), `vantrel-shared-service-${process.getuid?.() ?? 'user'}`);
const runs = path.join(place, 'runs');
const pidFile = path.join(place, 'service.pid');
const me = path.join(runs, String(process.pid));

async function answers(): Promise<boolean> {
  try {
    const reply = await fetch(`${SHARED_ORIGIN}/auth/providers`, { signal: AbortSignal.timeout(1000) });
    return reply.ok;
  } catch {
    return false;
  }
}

export async function setup(): Promise<void> {
  fs.mkdirSync(runs, { recursive: true, mode: 0o700 });
  for (const pid of fs.readdirSync(runs)) if (!alive(Number(pid))) fs.rmSync(path.join(runs, pid), { force: true });
  fs.writeFileSync(me, '');
  // A service already running there (another run's, or a developer's `npm start`) is used as it is.
  if (await answers()) return;
  const entry = path.join(root, 'dist/service/index.js');
  if (!fs.existsSync(entry)) throw new Error('dist/service/index.js is missing: run "npm run build" first');
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-shared-service-data-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VANTREL_')) delete env[name];
  // Detached, so it outlives this run while another run still uses it.
  const child = spawn(process.execPath, [entry, '--port', String(LOCAL_SERVICE_PORT), '--data', path.join(data, 'data')], { env, stdio: 'ignore', detached: true });
  child.unref();
  let exited = false;
  child.once('exit', () => (exited = true));
  const end = Date.now() + 15_000;
  while (!(await answers())) {
    if (exited || Date.now() > end) throw new Error(`the shared local service did not start on ${SHARED_ORIGIN}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Another run that started at the same moment may have won the port; then the service is its.
  if (!exited) fs.writeFileSync(pidFile, JSON.stringify({ pid: child.pid, data }));
  else fs.rmSync(data, { recursive: true, force: true });
}

export async function teardown(): Promise<void> {
  fs.rmSync(me, { force: true });
  const others = fs.existsSync(runs) ? fs.readdirSync(runs).filter((pid) => alive(Number(pid))) : [];
  if (others.length > 0) return;
  let started: { pid?: number; data?: string } = {};
  try {
    started = JSON.parse(fs.readFileSync(pidFile, 'utf8')) as typeof started;
  } catch {
    // Not ours to stop: the service was running before any test run.
    return;
  }
  fs.rmSync(pidFile, { force: true });
  if (started.pid && alive(started.pid)) {
    process.kill(started.pid, 'SIGTERM');
    const end = Date.now() + 5000;
    while (alive(started.pid) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  }
  if (started.data) fs.rmSync(started.data, { recursive: true, force: true });
}
