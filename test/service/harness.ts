// Starts the real service program and signs users in through its browser flow, for the service tests.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// From the sources the program is in dist/; from the compiled copy (benchmarks) it sits beside it.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const SERVICE_ENTRY = fs.existsSync(path.join(root, 'dist/service/index.js'))
  ? path.join(root, 'dist/service/index.js')
  : path.join(root, 'service/index.js');

export interface ServiceProcess {
  origin: string;
  dataDir: string;
  child: ChildProcess;
  /** Output the service wrote to its error stream so far. */
  stderr(): string;
  /** Output the service wrote to its standard output so far. */
  stdout(): string;
  stop(): Promise<void>;
}

export function tempDir(prefix = 'vantrel-service-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Runs `node dist/service/index.js --port 0 --data <dir>` and waits for its "listening on" line.
 * A port and data folder given bring a stopped service back where its clients left it.
 */
export async function startService(options: { dataDir?: string; env?: Record<string, string>; port?: number } = {}): Promise<ServiceProcess> {
  const dataDir = options.dataDir ?? path.join(tempDir(), 'data');
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env };
  for (const name of Object.keys(env)) if (name.startsWith('VANTREL_') && !(options.env && name in options.env)) delete env[name];
  const child = spawn(process.execPath, [SERVICE_ENTRY, '--port', String(options.port ?? 0), '--data', dataDir], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${err}`)));
  });
  return {
    origin,
    dataDir,
    child,
    stderr: () => err,
    stdout: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = crypto.randomBytes(32).toString('base64url');
  return { verifier, challenge: crypto.createHash('sha256').update(verifier).digest('base64url') };
}

export interface BrowserResult {
  /** Where the service sent the browser. */
  location: URL;
}

/** Plays the browser: opens the start page, then submits its form with the given action. */
export async function browserSignIn(
  origin: string,
  params: { provider?: string; port?: number; state?: string; challenge: string; name?: string; email?: string; action?: 'continue' | 'cancel' },
): Promise<BrowserResult> {
  const attempt = {
    provider: params.provider ?? 'google',
    port: String(params.port ?? 49152),
    state: params.state ?? crypto.randomBytes(32).toString('base64url'),
    challenge: params.challenge,
  };
  const start = await fetch(`${origin}/desktop-auth/start?${new URLSearchParams(attempt)}`, { redirect: 'manual' });
  if (start.status === 303) return { location: new URL(start.headers.get('location')!) };
  if (start.status !== 200) throw new Error(`start page answered ${start.status}`);
  const html = await start.text();
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error('no form on the start page');
  const form = new URLSearchParams();
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) form.set(m[1]!, m[2]!);
  form.set('name', params.name ?? 'Test User');
  form.set('email', params.email ?? 'test@example.com');
  form.set('action', params.action ?? 'continue');
  const submitted = await fetch(new URL(action, origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  if (submitted.status !== 303) throw new Error(`form answered ${submitted.status}`);
  return { location: new URL(submitted.headers.get('location')!) };
}

export function exchange(origin: string, code: string, verifier: string): Promise<Response> {
  return fetch(`${origin}/api/auth/desktop/exchange`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, verifier }),
  });
}

/** A sign-in token for the user with this email, through the whole browser flow. */
export async function signIn(origin: string, email: string, name = 'Test User', provider = 'google'): Promise<string> {
  const { verifier, challenge } = pkcePair();
  const { location } = await browserSignIn(origin, { challenge, email, name, provider });
  const code = location.searchParams.get('code');
  if (!code) throw new Error(`no code in ${location.href}`);
  const res = await exchange(origin, code, verifier);
  const token = res.headers.get('set-auth-token');
  if (res.status !== 200 || !token) throw new Error(`exchange answered ${res.status}`);
  return token;
}

export interface RpcReply {
  status: number;
  body: unknown;
}

/** One call in the RPC envelope; `input` undefined leaves the "json" member out. */
export async function rpc(origin: string, token: string | null, procedure: string, input?: unknown): Promise<RpcReply> {
  const res = await fetch(`${origin}/rpc/${procedure}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(input === undefined ? {} : { json: input }),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/** The output of a call that must succeed. */
export async function call<T = unknown>(origin: string, token: string, procedure: string, input?: unknown): Promise<T> {
  const reply = await rpc(origin, token, procedure, input);
  if (reply.status !== 200) throw new Error(`${procedure} answered ${reply.status} ${JSON.stringify(reply.body)}`);
  return (reply.body as { json: T }).json;
}
