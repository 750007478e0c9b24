/*
 * Runs the sleep blocker against real `sh` processes in place of the system's inhibitor tools,
 * then checks the command lists built for each platform. The scripts leave their pids in files
 * under a temporary folder made anew for each test, and the tests read those files to see which
 * processes live or have ended. A script writes its pid file before it prints its line, so the
 * file is complete once `start` has answered with an id. Process ends are waited for, since
 * signals and exit events arrive later than the call that causes them.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blockerCommands, type BlockerCommand } from './blocker-commands.js';
import { createSleepBlocker } from './sleep-blocker.js';
import { alive } from '../../test/kit/alive.js';
import { until } from '../../test/kit/until.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vantrel-blocker-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A stand-in blocker: notes its own pid and that of the command it holds the lock for, then says ready. */
function holder(name: string): BlockerCommand {
  const file = path.join(dir, name);
  // `$$` is the shell and `$!` the background sleep. `wait` keeps the shell running after "ready";
  // without it the shell would exit and the block would count as ended.
  return { program: 'sh', args: ['-c', `sleep 1000 & echo "$$ $!" > ${file}; echo ready; wait`], ready: 'line' };
}

async function pidsOf(name: string): Promise<number[]> {
  return (await readFile(path.join(dir, name), 'utf8')).trim().split(' ').map(Number);
}

describe('sleep blocker processes', () => {
  it('holds a block while its process runs, and stopping ends the process and what it runs', async () => {
    const blocker = createSleepBlocker({ commands: [holder('a')] });
    const id = await blocker.start('prevent-display-sleep');
    expect(id).not.toBeNull();
    expect(blocker.isStarted(id!)).toBe(true);
    const pids = await pidsOf('a');
    expect(pids.every(alive)).toBe(true);
    blocker.stop(id!);
    expect(blocker.isStarted(id!)).toBe(false);
    // `stop` forgets the id at once but merely sends SIGTERM to the process group, so both pids
    // may outlive the call for a moment.
    await until(() => !pids.some(alive));
  });

  it('counts a blocker that ended on its own as stopped', async () => {
    const blocker = createSleepBlocker({ commands: [holder('a')] });
    const id = (await blocker.start('prevent-display-sleep'))!;
    const pids = await pidsOf('a');
    // As the OS would: the blocker and what it holds the lock for go away without us.
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    await until(() => !blocker.isStarted(id));
  });

  it('tries the next blocker when one is missing, quits before its lock, or never takes it', async () => {
    // `exec` lets the sleep take over the shell's pid, so the noted pid is that of the hung
    // process. It prints nothing to stdout, so the 500 ms timeout is what ends the wait.
    const never = { program: 'sh', args: ['-c', `echo $$ > ${path.join(dir, 'never')}; exec sleep 1000`], ready: 'line' as const };
    const blocker = createSleepBlocker({
      commands: [
        { program: path.join(dir, 'no-such-program'), args: [], ready: 'spawn' },
        { program: 'sh', args: ['-c', 'echo "Failed to inhibit: no bus" >&2; exit 1'], ready: 'line' },
        never,
        holder('last'),
      ],
      readyTimeoutMs: 500,
    });
    const id = await blocker.start('prevent-display-sleep');
    expect(id).not.toBeNull();
    expect((await pidsOf('last')).every(alive)).toBe(true);
    // The one that hung was ended, not left running beside the working one.
    const [hung] = await pidsOf('never');
    await until(() => !alive(hung!));
    blocker.stop(id!);
  });

  it('answers no block when no blocker works', async () => {
    // Exit code 0 is still a failure here: the process ended before printing the line that marks
    // the block as held.
    const blocker = createSleepBlocker({ commands: [{ program: 'sh', args: ['-c', 'exit 0'], ready: 'line' }] });
    expect(await blocker.start('prevent-display-sleep')).toBeNull();
    expect(await createSleepBlocker({ commands: [] }).start('prevent-display-sleep')).toBeNull();
  });
});

describe('platform blockers', () => {
  it('on Linux tie the block to the host process: it ends when the host ends', async () => {
    const host = spawn('sleep', ['1000'], { stdio: 'ignore' });
    const [systemd] = blockerCommands('linux', {}, host.pid!);
    expect(systemd!.program).toBe('systemd-inhibit');
    // Run the command the inhibitor would hold its lock for, without the inhibitor itself.
    const held = systemd!.args.slice(systemd!.args.indexOf('sh'));
    // The shell prints "ready" and then becomes `tail --pid`, so this child's exit is the exit of
    // the tail watching the host.
    const child = spawn(held[0]!, held.slice(1), { stdio: ['ignore', 'pipe', 'ignore'] });
    const ready = await new Promise<string>((r) => child.stdout!.setEncoding('utf8').once('data', r));
    expect(ready).toBe('ready\n');
    // Listening starts before the kill, so the exit cannot slip by unseen.
    const exited = new Promise((r) => child.once('exit', r));
    host.kill('SIGKILL');
    await exited;
  });

  it('prefer the session inhibitor on GNOME, and keep the display awake on macOS until the host ends', () => {
    // The desktop variable is a colon-separated list: "ubuntu:GNOME" splits into two names, and
    // the second one matches.
    expect(blockerCommands('linux', { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, 1).map((c) => c.program)).toEqual([
      'gnome-session-inhibit',
      'systemd-inhibit',
    ]);
    expect(blockerCommands('linux', { XDG_CURRENT_DESKTOP: 'KDE' }, 1)[0]!.program).toBe('systemd-inhibit');
    expect(blockerCommands('darwin', {}, 4242)).toEqual([{ program: 'caffeinate', args: ['-d', '-w', '4242'], ready: 'spawn' }]);
    expect(blockerCommands('win32', {}, 1)).toEqual([]);
  });
});

