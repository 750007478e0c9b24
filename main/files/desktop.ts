import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runProgram } from './run-program.js';

/** Why nothing opened: no application takes this kind of file, the opener itself is missing, or anything else. */
export type OpenFailure = 'no-app' | 'no-opener' | 'failed';

export type OpenOutcome = { ok: true } | { ok: false; why: OpenFailure; error: string };

/**
 * How the openers say they know no application for a file: xdg-open's generic fallback ("no
 * method available", status 3), gio under GNOME ("Failed to find default application"), KDE's
 * kde-open and macOS's open ("No application knows how to open").
 */
const NO_APPLICATION = /no method available|failed to find default application|no application|could not find .*application/i;
/** xdg-open's own status for "a required tool could not be found": nothing to open the file with. */
const XDG_NO_TOOL = 3;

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
    const opener = platform === 'darwin' ? 'open' : 'xdg-open';
    const result = await run(opener, [file]);
    if (!result.ok) return { ok: false, why: /ENOENT/.test(result.error) ? 'no-opener' : 'failed', error: result.error };
    if (result.code === 0) return { ok: true };
    const said = firstLine(result.stderr);
    const noApp = NO_APPLICATION.test(result.stderr) || (opener === 'xdg-open' && result.code === XDG_NO_TOOL);
    return { ok: false, why: noApp ? 'no-app' : 'failed', error: said || `exit code ${result.code}` };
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
