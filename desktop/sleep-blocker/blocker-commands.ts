/** A program that holds a sleep block for as long as it runs. */
export interface BlockerCommand {
  program: string;
  args: string[];
  /**
   * "line": the block holds once the program prints a line (the inhibitor tools run our marker command
   * only after they got the lock). "spawn": the block holds once the program runs.
   */
  ready: 'line' | 'spawn';
}

const REASON = 'vantrel keeps the display awake';

/**
 * The blockers to try on this platform, best first. Each is tied to the host process, so a host that
 * dies never leaves the display blocked: caffeinate watches our pid, and on Linux the inhibited
 * command is a `tail --pid` that ends with us.
 */
export function blockerCommands(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, hostPid: number): BlockerCommand[] {
  switch (platform) {
    case 'darwin':
      return [{ program: 'caffeinate', args: ['-d', '-w', String(hostPid)], ready: 'spawn' }];
    case 'linux': {
      const holder = ['sh', '-c', `echo ready && exec tail --pid=${hostPid} -f /dev/null`];
      const systemd: BlockerCommand = {
        program: 'systemd-inhibit',
        args: ['--what=idle', '--who=vantrel', `--why=${REASON}`, '--mode=block', ...holder],
        ready: 'line',
      };
      const gnome: BlockerCommand = {
        program: 'gnome-session-inhibit',
        args: ['--inhibit', 'idle', '--app-id', 'vantrel', '--reason', REASON, ...holder],
        ready: 'line',
      };
      // GNOME blanks the screen by its own session's inhibitors, not by logind's idle lock.
      const onGnome = (env.XDG_CURRENT_DESKTOP ?? '').split(':').some((name) => name.toUpperCase() === 'GNOME');
      return onGnome ? [gnome, systemd] : [systemd, gnome];
    }
    default:
      return [];
  }
}
