import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runTool } from '../../desktop/secrets/run-tool.js';

/** A Secret Service of the test's own: a private session bus with an unlocked gnome-keyring on it. */
export interface PrivateKeyring {
  /** The environment that points helper programs at this keyring's bus. */
  env: NodeJS.ProcessEnv;
  /** Locks the login collection, as a screen lock or a fresh login leaves it. */
  lock(): Promise<void>;
  /** Unlocks it with its password, as the user does at the system's prompt. */
  unlock(): Promise<void>;
  stop(): Promise<void>;
}

const PROGRAMS = ['dbus-daemon', 'gnome-keyring-daemon', 'secret-tool', 'dbus-send'];
const PASSWORD = 'vantrel-test-password';

/** The programs missing on this machine; the keyring tests skip only when this is not empty. */
export function missingKeyringPrograms(): string[] {
  return PROGRAMS.filter((name) => !onPath(name));
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

// No service directories: nothing on this bus may be started by activation, so the only Secret
// Service is the one the test starts itself.
const busConfig = (socket: string) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

export async function startPrivateKeyring(): Promise<PrivateKeyring> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vkr-'));
  const home = path.join(dir, 'home');
  const runtime = path.join(dir, 'run');
  await mkdir(home, { mode: 0o700 });
  await mkdir(runtime, { mode: 0o700 });
  const config = path.join(dir, 'bus.conf');
  await writeFile(config, busConfig(path.join(runtime, 'bus')));

  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) await ended(child);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const bus = spawn('dbus-daemon', ['--config-file', config, '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    children.push(bus);
    const address = await firstLine(bus);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home,
      XDG_DATA_HOME: path.join(home, 'share'),
      XDG_RUNTIME_DIR: runtime,
      DBUS_SESSION_BUS_ADDRESS: address,
    };
    delete env.DISPLAY;
    let keyring = await startDaemon(env);
    children.push(keyring);
    // A running daemon ignores a second --unlock once its login keyring was opened, so the unlock
    // starts it again on the same keyring file: what the user's unlocking leaves the app with.
    const unlock = async () => {
      const old = keyring;
      await ended(old);
      keyring = await startDaemon(env);
      children.splice(children.indexOf(old), 1, keyring);
    };
    return { env, lock: () => lock(env), unlock, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function lock(env: NodeJS.ProcessEnv): Promise<void> {
  const done = await runTool(
    'dbus-send',
    ['--session', '--print-reply', '--dest=org.freedesktop.secrets', '/org/freedesktop/secrets', 'org.freedesktop.Secret.Service.Lock', 'array:objpath:/org/freedesktop/secrets/aliases/default'],
    { env, timeoutMs: 10_000 },
  );
  if (done.kind !== 'exited' || done.code !== 0) throw new Error('the private keyring did not lock');
}

async function startDaemon(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    env,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // --unlock takes the login keyring's password on standard input and creates the keyring with it.
  keyring.stdin?.end(PASSWORD);
  try {
    await untilServing(env);
  } catch (error) {
    await ended(keyring);
    throw error;
  }
  return keyring;
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
    child.on('exit', (code) => reject(new Error(`dbus-daemon exited with ${code} before giving its address`)));
    child.on('error', reject);
  });
}

/** Waits until the keyring owns the Secret Service name: a lookup then misses silently. */
async function untilServing(env: NodeJS.ProcessEnv): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const probe = await runTool('secret-tool', ['lookup', 'vantrel-test', 'probe'], { env, timeoutMs: 10_000 });
    if (probe.kind === 'exited' && probe.code === 1 && probe.stderr.trim() === '') return;
    if (Date.now() > deadline) throw new Error('gnome-keyring-daemon did not come up on the private bus');
    await new Promise((r) => setTimeout(r, 100));
  }
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
