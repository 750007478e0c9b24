// One local service on 127.0.0.1:3014 for the whole test run. The UI's content policy lets the
// window reach plain http only on that port, so every test that drives the real UI against the
// service shares this one; tests keep apart by signing in users and creating projects of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHARED_ORIGIN = 'http://127.0.0.1:3014';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function answers(): Promise<boolean> {
  try {
    const reply = await fetch(`${SHARED_ORIGIN}/auth/providers`, { signal: AbortSignal.timeout(1000) });
    return reply.ok;
  } catch {
    return false;
  }
}

let child: ChildProcess | null = null;
let dataDir: string | null = null;

export async function setup(): Promise<void> {
  // A service already running there (a developer's `npm start`) is used as it is.
  if (await answers()) return;
  const entry = path.join(root, 'dist/service/index.js');
  if (!fs.existsSync(entry)) throw new Error('dist/service/index.js is missing: run "npm run build" first');
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-shared-service-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VANTREL_')) delete env[name];
  child = spawn(process.execPath, [entry, '--port', '3014', '--data', path.join(dataDir, 'data')], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const end = Date.now() + 15_000;
  while (!(await answers())) {
    if (child.exitCode !== null || Date.now() > end) throw new Error(`the shared local service did not start: ${err}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function teardown(): Promise<void> {
  if (child && child.exitCode === null) {
    const gone = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
}
