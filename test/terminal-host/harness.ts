import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { encode, lineReader } from '../../protocol/index.js';
export { alive } from '../kit/alive.js';
import { createHostClient, spawnHost, type HostClient, type HostClientOptions, type LaunchHost } from '../../main/terminal-host/index.js';

/** Hosts a test leaves behind are killed by `cleanup`, whose list of pids they are on. */
const TEST_ENV = { ...process.env };

export interface Tracked {
  client: HostClient;
  /** Process ids of the terminal hosts this client started, in order. */
  launched: number[];
}

/** Everything a test started, removed again by `cleanup`. */
export class Harness {
  private readonly folders: string[] = [];
  private readonly pids = new Set<number>();

  folder(prefix = 'vt-th-'): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    this.folders.push(dir);
    return dir;
  }

  /** A client on `userData` whose hosts are the real program, with their pids remembered for cleanup. */
  client(options: Partial<HostClientOptions> & { userData: string }): Tracked {
    const launched: number[] = [];
    const inner = options.launch ?? spawnHost;
    const launch: LaunchHost = (l) => {
      const pid = inner(l);
      if (pid !== undefined) {
        launched.push(pid);
        this.pids.add(pid);
      }
      return pid;
    };
    const client = createHostClient({ version: '9.9.9-test', env: TEST_ENV, tmpDir: this.folder('vt-tmp-'), ...options, launch });
    return { client, launched };
  }

  /** Also killed at cleanup: session programs that would outlive a killed host. */
  track(pid: number | undefined): void {
    if (pid !== undefined) this.pids.add(pid);
  }

  cleanup(): void {
    for (const pid of this.pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    this.pids.clear();
    for (const dir of this.folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function waitFor<T>(what: string, probe: () => T | undefined | false, limitMs = 20_000): Promise<T> {
  const until = Date.now() + limitMs;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Says hello on a connection of our own: the pid of the host that accepts `token`, or null if it hangs up. */
export function helloPid(socket: string, token: string): Promise<number | null> {
  return new Promise((resolve) => {
    const conn = net.createConnection(socket);
    const done = (pid: number | null) => {
      conn.destroy();
      resolve(pid);
    };
    conn.on('error', () => done(null));
    conn.on('close', () => done(null));
    conn.on('connect', () => conn.write(encode({ t: 'hello', rid: 1, token, protocol: 1 })));
    conn.on(
      'data',
      lineReader((m) => {
        const data = m.data as { pid?: unknown } | undefined;
        if (m.t === 'reply' && typeof data?.pid === 'number') done(data.pid);
      }),
    );
  });
}

export function storedToken(userData: string): string {
  return (JSON.parse(fs.readFileSync(path.join(userData, 'pty-host.json'), 'utf8')) as { token: string }).token;
}
