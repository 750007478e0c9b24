import xterm from '@xterm/headless';
import pty from 'node-pty';

/** The reader's patterns for the agent's screen, as the app's screen reader applies them to rows. */
export const TRUST = /trust this folder|Quick safety check|Do you trust the files/i;
export const READY_HINT = /\?\s*for shortcuts|shift\+tab to cycle|\/help for help/i;
export const RULE = /^\s*[─━]{20,}\s*$/;
export const CURSOR = /^(\s*)[❯›]\s?(.*)$/;

export interface StartOptions {
  cwd: string;
  env: Record<string, string>;
  cols?: number;
  rows?: number;
}

/**
 * A program in a real pseudo-terminal, its output rendered by a real terminal emulator, so a
 * test sees the screen a user would see after every cursor move and erase.
 */
export class AgentTerminal {
  readonly exited: Promise<number>;
  private readonly term: InstanceType<typeof xterm.Terminal>;
  private readonly proc: pty.IPty;
  private written: Promise<void> = Promise.resolve();
  private exitCode: number | null = null;
  output = '';

  constructor(program: string, args: string[], options: StartOptions) {
    const cols = options.cols ?? 120;
    const rows = options.rows ?? 40;
    this.term = new xterm.Terminal({ cols, rows, scrollback: 1000, allowProposedApi: true });
    this.proc = pty.spawn(program, args, { name: 'xterm-256color', cols, rows, cwd: options.cwd, env: options.env });
    this.proc.onData((data) => {
      this.output += data;
      this.written = this.written.then(() => new Promise<void>((resolve) => this.term.write(data, resolve)));
    });
    this.exited = new Promise((resolve) =>
      this.proc.onExit(({ exitCode }) => {
        this.exitCode = exitCode;
        resolve(exitCode);
      }),
    );
  }

  /** The rows of the whole buffer, scrollback included, each without trailing blanks. */
  async rows(): Promise<string[]> {
    await this.written;
    const buffer = this.term.buffer.active;
    const rows: string[] = [];
    for (let i = 0; i < buffer.length; i++) rows.push((buffer.getLine(i)?.translateToString(true) ?? '').trimEnd());
    while (rows.length && rows.at(-1) === '') rows.pop();
    return rows;
  }

  /** Waits (generously) until the screen satisfies `check`; fails with the screen it last saw. */
  async waitFor(what: string, check: (rows: string[]) => boolean, ms = 20_000): Promise<string[]> {
    const end = Date.now() + ms;
    for (;;) {
      const exited = this.exitCode;
      const rows = await this.rows();
      if (check(rows)) return rows;
      if (exited !== null) throw new Error(`the program ended (${exited}) before the screen showed ${what}:\n${rows.join('\n')}`);
      if (Date.now() > end) throw new Error(`screen never showed ${what}:\n${rows.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  type(text: string): void {
    this.proc.write(text);
  }

  resize(cols: number, rows: number): void {
    this.proc.resize(cols, rows);
    this.term.resize(cols, rows);
  }

  kill(): void {
    try {
      this.proc.kill();
    } catch {
      // Already gone.
    }
  }
}

/** The row with the pointer and the rows of its option list, as the screen reader collects them. */
export function optionsAt(rows: string[]): { options: string[]; cursor: number } | null {
  for (let i = rows.length - 1; i >= 0; i--) {
    const match = CURSOR.exec(rows[i]!);
    if (!match || !match[2]!.trim()) continue;
    const m = match[1]!.length;
    const isOption = (row: string | undefined) => {
      if (row === undefined || !row.trim() || RULE.test(row) || CURSOR.test(row) || /^[\s│╭╮╰╯─━]+$/.test(row)) return false;
      const indent = /^\s*/.exec(row)![0].length;
      return indent > m && indent <= m + 5;
    };
    let top = i;
    while (isOption(rows[top - 1])) top--;
    let bottom = i;
    while (isOption(rows[bottom + 1])) bottom++;
    if (bottom - top < 1) continue;
    const label = (text: string) =>
      text.trim().replace(/^[✔✓]\s*/, '').replace(/^\d{1,2}[.)]\s+/, '').replace(/\s+/g, ' ').trim();
    const options = rows.slice(top, bottom + 1).map((row, k) => label(top + k === i ? match[2]! : row));
    return { options, cursor: i - top };
  }
  return null;
}

/** Whether the prompt shows: a pointer row between two rule rows. */
export function promptBetweenRules(rows: string[]): boolean {
  return rows.some((row, i) => i > 0 && i < rows.length - 1 && CURSOR.test(row) && RULE.test(rows[i - 1]!) && RULE.test(rows[i + 1]!));
}
