import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runProgram } from './run-program.js';

export type OpenOutcome = { ok: true } | { ok: false; error: string };

/** What the file operations ask of the user's desktop. Tests hand in a recording one. */
export interface Desktop {
  /** Opens the file with its default application. */
  open(file: string): Promise<OpenOutcome>;
  /** Shows the item in the file manager: its folder opened with the item selected where possible. */
  reveal(item: string): Promise<void>;
}

export interface SystemDesktopOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  settleMs?: number;
}

/** Openers that stay until the opened application quits still count as a success after this. */
const SETTLE_MS = 10_000;

export function systemDesktop(options: SystemDesktopOptions = {}): Desktop {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const settleMs = options.settleMs ?? SETTLE_MS;
  const run = (program: string, args: string[]) => runProgram(program, args, { env, settleMs });

  const open = async (file: string): Promise<OpenOutcome> => {
    const result = platform === 'darwin' ? await run('open', [file]) : await run('xdg-open', [file]);
    if (!result.ok) return { ok: false, error: result.error };
    if (result.code !== 0) return { ok: false, error: firstLine(result.stderr) || `exit code ${result.code}` };
    return { ok: true };
  };

  const reveal = async (item: string): Promise<void> => {
    if (platform === 'darwin') {
      await run('open', ['-R', item]);
      return;
    }
    // The freedesktop file-manager interface selects the item; without a file manager that
    // speaks it, opening the containing folder is the closest thing.
    const shown = await run('dbus-send', [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.FileManager1',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      `array:string:${itemUri(item)}`,
      'string:',
    ]);
    if (shown.ok && shown.code === 0) return;
    await run('xdg-open', [path.dirname(item)]);
  };

  return { open, reveal };
}

/** dbus-send splits array items at commas and has no escape, so commas go percent-encoded. */
export function itemUri(item: string): string {
  return pathToFileURL(item).href.replaceAll(',', '%2C');
}

function firstLine(text: string): string {
  return text.trim().split('\n')[0]?.trim() ?? '';
}
