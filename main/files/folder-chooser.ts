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
}

/** Shows the system folder chooser; answers the chosen folder, or null when nothing was chosen. */
export async function chooseFolder(options: ChooserOptions = {}): Promise<string | null> {
  const env = options.env ?? process.env;
  const preset = env[PICK_FOLDER_SETTING];
  if (preset) return path.isAbsolute(preset) ? preset : null;
  const platform = options.platform ?? process.platform;
  const command = await chooserCommand(platform, env, options.parent ?? null);
  if (!command) {
    console.warn('[files] no folder chooser found (install zenity or kdialog)');
    return null;
  }
  const result = await runProgram(command.program, command.args, { env });
  if (!result.ok) {
    console.warn(`[files] folder chooser failed: ${result.error}`);
    return null;
  }
  // Every chooser exits non-zero on cancel.
  if (result.code !== 0) return null;
  return cleanChoice(result.stdout);
}

interface Command {
  program: string;
  args: string[];
}

async function chooserCommand(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, parent: ChooserParent | null): Promise<Command | null> {
  if (platform === 'darwin') {
    // "choose folder" offers New Folder by itself. osascript cannot attach a sheet to another
    // process's window, so the chooser is brought to the front instead.
    const script = [
      'tell application "System Events"',
      'activate',
      `POSIX path of (choose folder with prompt ${JSON.stringify(CHOOSER_TITLE)})`,
      'end tell',
    ].join('\n');
    return { program: 'osascript', args: ['-e', script] };
  }
  const nativeId = parent?.nativeId && /^(0x[0-9a-f]+|\d+)$/i.test(parent.nativeId) ? parent.nativeId : null;
  const zenity = await findProgram('zenity', env);
  const kdialog = await findProgram('kdialog', env);
  const onKde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  if (kdialog && (onKde || !zenity)) {
    const args = ['--title', CHOOSER_TITLE, '--getexistingdirectory', env.HOME ?? '/'];
    return { program: kdialog, args: nativeId ? ['--attach', nativeId, ...args] : args };
  }
  if (zenity) {
    const args = ['--file-selection', '--directory', `--title=${CHOOSER_TITLE}`];
    return { program: zenity, args: nativeId ? [...args, `--attach=${nativeId}`] : args };
  }
  return null;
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
