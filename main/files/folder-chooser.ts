import fs from 'node:fs/promises';
import path from 'node:path';
import { runProgram } from './run-program.js';

/**
 * Automation answer for the folder chooser: an absolute path is taken as the user's choice,
 * any other non-empty value as a cancel. Unset or empty shows the real chooser.
 */
export const PICK_FOLDER_SETTING = 'VANTREL_PICK_FOLDER';

export const CHOOSER_TITLE = 'Choose the project folder';

/** The window that asked, so the chooser can sit on top of it where the desktop allows. */
export interface ChooserParent {
  /** The native window id (X11) of the calling window, when the window layer knows it. */
  nativeId?: string;
}

export interface ChooserOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  parent?: ChooserParent | null;
  /** The folder the chooser opens in (the project's current one); the home folder when absent. */
  startIn?: string | null;
  /** The AppleScript runner; the system's own, whatever PATH holds. Tests put a stand-in here. */
  osascript?: string;
}

/**
 * What the chooser left the user with. A failure is not a cancel: the user pressed nothing, so
 * they are told why nothing happened rather than left to press again and again.
 */
export type FolderChoice =
  | { kind: 'chosen'; path: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: 'no-chooser' | 'failed'; error: string };

/** osascript's error number for the user's own Cancel; every other number is a fault. */
const APPLESCRIPT_CANCELLED = -128;

/** Shows the system folder chooser and answers what came of it. */
export async function chooseFolder(options: ChooserOptions = {}): Promise<FolderChoice> {
  const env = options.env ?? process.env;
  const preset = env[PICK_FOLDER_SETTING];
  if (preset) return path.isAbsolute(preset) ? { kind: 'chosen', path: preset } : { kind: 'cancelled' };
  const platform = options.platform ?? process.platform;
  const startIn = options.startIn ?? env.HOME ?? null;
  const command = await chooserCommand(platform, env, options.parent ?? null, startIn, options.osascript ?? '/usr/bin/osascript');
  if (!command) {
    console.warn('[files] no folder chooser found (install zenity or kdialog)');
    return { kind: 'failed', reason: 'no-chooser', error: 'no folder chooser is installed (zenity or kdialog)' };
  }
  const result = await runProgram(command.program, command.args, { env });
  if (!result.ok) {
    console.warn(`[files] folder chooser failed: ${result.error}`);
    return { kind: 'failed', reason: 'failed', error: result.error };
  }
  if (result.code !== 0) {
    if (platform !== 'darwin') return { kind: 'cancelled' };
    const failure = appleScriptFailure(result.stderr, result.code);
    if (failure === null) return { kind: 'cancelled' };
    console.warn(`[files] folder chooser failed: ${failure}`);
    return { kind: 'failed', reason: 'failed', error: failure };
  }
  const chosen = cleanChoice(result.stdout);
  return chosen === null ? { kind: 'cancelled' } : { kind: 'chosen', path: chosen };
}

/**
 * osascript ends a script error with status 1 and "<range>: execution error: <message> (<number>)"
 * on standard error. Null for the user's Cancel; otherwise the message with its number, or what
 * the program said when it said something else.
 */
export function appleScriptFailure(stderr: string, code: number): string | null {
  const text = stderr.trim();
  const match = /execution error: (.*)\((-?\d+)\)\s*$/s.exec(text);
  if (match && Number(match[2]) === APPLESCRIPT_CANCELLED) return null;
  if (match) return `${match[1]!.trim()} (${match[2]})`;
  return text === '' ? `osascript ended with status ${code}` : (text.split('\n').at(-1) ?? text);
}

interface Command {
  program: string;
  args: string[];
}

/**
 * The chooser runs in osascript itself, with no `tell`: asking another application (System Events)
 * to show it needs the Automation permission, whose refusal (-1743) or a pick slower than the
 * Apple-event time-out (-1712) would fail every later pick. "choose folder" offers New Folder by
 * itself; osascript cannot attach a sheet to another process's window, so it comes to the front.
 * The start folder is an argument of the run handler, so no path is ever part of the script's text.
 */
export const MAC_CHOOSER_SCRIPT = [
  'on run argv',
  'activate',
  `if (count of argv) > 0 then return POSIX path of (choose folder with prompt ${JSON.stringify(CHOOSER_TITLE)} default location (POSIX file (item 1 of argv)))`,
  `return POSIX path of (choose folder with prompt ${JSON.stringify(CHOOSER_TITLE)})`,
  'end run',
].join('\n');

async function chooserCommand(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, parent: ChooserParent | null, startIn: string | null, osascript: string): Promise<Command | null> {
  if (platform === 'darwin') {
    // A start folder that is gone would make "choose folder" fail instead of opening elsewhere.
    const start = startIn !== null && path.isAbsolute(startIn) && (await isFolder(startIn)) ? [startIn] : [];
    return { program: osascript, args: ['-e', MAC_CHOOSER_SCRIPT, ...start] };
  }
  const nativeId = parent?.nativeId && /^(0x[0-9a-f]+|\d+)$/i.test(parent.nativeId) ? parent.nativeId : null;
  const zenity = await findProgram('zenity', env);
  const kdialog = await findProgram('kdialog', env);
  const onKde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  // Without a start folder GTK's chooser opens on "Recent", where a typed path goes nowhere.
  const start = startIn !== null && path.isAbsolute(startIn) && (await isFolder(startIn)) ? startIn : (env.HOME ?? '/');
  if (kdialog && (onKde || !zenity)) {
    const args = ['--title', CHOOSER_TITLE, '--getexistingdirectory', start];
    return { program: kdialog, args: nativeId ? ['--attach', nativeId, ...args] : args };
  }
  if (zenity) {
    // The trailing separator makes GTK open the folder itself rather than select it in its parent.
    const args = ['--file-selection', '--directory', `--title=${CHOOSER_TITLE}`, `--filename=${path.join(start, path.sep)}`];
    return { program: zenity, args: nativeId ? [...args, '--modal', `--attach=${nativeId}`] : args };
  }
  return null;
}

async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await fs.stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

async function findProgram(name: string, env: NodeJS.ProcessEnv): Promise<string | null> {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, name);
    try {
      await fs.access(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** One path on the first line; osascript ends folders with "/", which the stored path does not. */
function cleanChoice(stdout: string): string | null {
  const line = stdout.split('\n')[0] ?? '';
  if (!line || !path.isAbsolute(line)) return null;
  return line.length > 1 && line.endsWith('/') ? line.slice(0, -1) : line;
}
