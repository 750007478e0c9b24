import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Extensions of files that run code or install something when the desktop "opens" them. Such a
 * file is only ever shown in the file manager, so a click in the Files browser can never start it.
 */
export const RUNNABLE: ReadonlySet<string> = new Set([
  '.app', '.command', '.sh', '.bash', '.zsh', '.csh', '.ksh', '.fish', '.tool', '.terminal',
  '.scpt', '.scptd', '.applescript', '.workflow', '.action', '.pkg', '.mpkg', '.dmg', '.jar',
  '.webloc', '.inetloc', '.fileloc', '.url', '.prefpane', '.kext', '.plugin', '.osax', '.saver',
  '.qlgenerator', '.mdimporter', '.bundle', '.framework', '.dylib', '.so', '.exe', '.bat', '.ps1',
  '.py', '.rb', '.pl', '.php', '.js', '.mjs', '.cjs', '.vbs', '.wsf', '.xpi', '.crx',
  '.mobileconfig', '.appex', '.xpc', '.component', '.vst', '.vst3', '.aaplugin', '.colorpicker',
  '.service', '.wdgt', '.qlplugin', '.slidesaver', '.docktileplugin', '.ime', '.inputmethod',
  '.keylayout', '.systemextension', '.dext', '.installer', '.mailbundle', '.shortcut', '.automator',
  '.definition', '.configprofile', '.provisionprofile',
]);

/** The lower-cased extension of a path's last component, or '' when it has none (".env" has none). */
export function extensionOf(file: string): string {
  const name = path.basename(file);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * Whether the desktop may open the file with its default application. Judged on the real path,
 * so a link named "notes.txt" pointing at "run.command" is judged as the ".command" it is.
 */
export async function isSafeToOpen(realPath: string): Promise<boolean> {
  if (RUNNABLE.has(extensionOf(realPath))) return false;
  try {
    const status = await fs.stat(realPath);
    return status.isFile() && (status.mode & 0o111) === 0;
  } catch {
    return false;
  }
}
