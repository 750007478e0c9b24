import xterm from '@xterm/headless';
import pty from 'node-pty';

const QUIET_MS = 200;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the program had written up to one moment, and the screen a real terminal showed for it. */
export interface Snapshot {
  /** Every output chunk so far, as node-pty delivered them. */
  chunks: string[];
  /** The terminal's visible rows, each without trailing white space (written spaces included). */
  rows: string[];
}

/**
 * A program in a real pseudo-terminal whose output goes to a real terminal emulator
 * (@xterm/headless) as well as into a record of every chunk, so a test can hold the screen
 * model up against what a user's terminal shows for the same bytes.
 */
export class AgentPty {
  readonly exited: Promise<number>;
  readonly chunks: string[] = [];
  private readonly term: InstanceType<typeof xterm.Terminal>;
  private readonly proc: pty.IPty;
  private written: Promise<void> = Promise.resolve();

  constructor(program: string, args: string[], options: { cwd: string; env: Record<string, string>; cols: number; rows: number }) {
    this.term = new xterm.Terminal({ cols: options.cols, rows: options.rows, scrollback: 1000, allowProposedApi: true });
    this.proc = pty.spawn(program, args, { name: 'xterm-256color', cols: options.cols, rows: options.rows, cwd: options.cwd, env: options.env });
    this.proc.onData((data) => {
      this.chunks.push(data);
      this.written = this.written.then(() => new Promise<void>((resolve) => this.term.write(data, resolve)));
    });
    this.exited = new Promise((resolve) => this.proc.onExit(({ exitCode }) => resolve(exitCode)));
  }

  /** The output so far and the terminal's rows once it has drawn exactly that output. */
  async snapshot(): Promise<Snapshot> {
    const count = this.chunks.length;
    await this.written; // the chain as it stands holds exactly the first `count` chunks
    const buffer = this.term.buffer.active;
    const rows: string[] = [];
    for (let i = 0; i < this.term.rows; i++) rows.push((buffer.getLine(buffer.baseY + i)?.translateToString(true) ?? '').trimEnd());
    return { chunks: this.chunks.slice(0, count), rows };
  }

  /**
   * Waits (generously) until the terminal's rows satisfy `check` and the program has written
   * nothing more for a short while, so a redraw is never caught halfway; fails with the rows it
   * last saw.
   */
  async waitFor(what: string, check: (rows: string[]) => boolean, ms = 20_000): Promise<Snapshot> {
    const end = Date.now() + ms;
    for (;;) {
      const shot = await this.snapshot();
      if (check(shot.rows)) {
        await pause(QUIET_MS);
        if (this.chunks.length === shot.chunks.length || Date.now() > end) return shot;
        continue;
      }
      if (Date.now() > end) throw new Error(`the terminal never showed ${what}:\n${shot.rows.join('\n')}`);
      await pause(50);
    }
  }

  type(text: string): void {
    this.proc.write(text);
  }

  kill(): void {
    try {
      this.proc.kill();
    } catch {
      // Already gone.
    }
  }
}
