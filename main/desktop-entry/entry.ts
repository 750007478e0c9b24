// The Linux desktop entry: the app in the launcher and the task switcher, with its name and icon.
// The window's class (`--class`, desktop/window.ts) is the entry's StartupWMClass, so the window
// is counted as this entry's.
import fs from 'node:fs';
import path from 'node:path';

export const ENTRY_ID = 'vantrel';

/** One argument of Exec, quoted as the Desktop Entry Specification says when it needs it. */
export function execArgument(arg: string): string {
  // `%` introduces field codes; a literal one is doubled, quoted or not.
  const literal = arg.replaceAll('%', '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(literal)) return literal;
  return `"${literal.replace(/(["`$\\])/g, '\\$1')}"`;
}

export interface EntryOptions {
  /** The Node.js program, by its absolute path: a launcher does not have the shell's PATH. */
  node: string;
  /** The app's launcher script (bin/vantrel of this checkout). */
  launcher: string;
  name: string;
  windowClass: string;
}

export function desktopEntry(options: EntryOptions): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.5',
    `Name=${options.name}`,
    'Comment=Run the Claude Code agent on your own computer',
    `Exec=${[options.node, options.launcher].map(execArgument).join(' ')}`,
    `Icon=${ENTRY_ID}`,
    'Terminal=false',
    'Categories=Development;',
    `StartupWMClass=${options.windowClass}`,
    'StartupNotify=true',
    '',
  ].join('\n');
}

/** Where the entry and its icon go for this user: $XDG_DATA_HOME, else ~/.local/share. */
export function dataHome(env: NodeJS.ProcessEnv, home: string): string {
  const xdg = env.XDG_DATA_HOME;
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(home, '.local', 'share');
}

/** Writes the entry and the icon; answers the entry's path. */
export function installDesktopEntry(options: EntryOptions & { icon: string; dataHome: string }): string {
  const applications = path.join(options.dataHome, 'applications');
  const icons = path.join(options.dataHome, 'icons', 'hicolor', 'scalable', 'apps');
  fs.mkdirSync(applications, { recursive: true });
  fs.mkdirSync(icons, { recursive: true });
  fs.copyFileSync(options.icon, path.join(icons, `${ENTRY_ID}.svg`));
  const file = path.join(applications, `${ENTRY_ID}.desktop`);
  fs.writeFileSync(`${file}.tmp`, desktopEntry(options));
  // Readable by the desktop's launcher whatever the umask says; it holds no secret.
  fs.chmodSync(`${file}.tmp`, 0o644);
  fs.renameSync(`${file}.tmp`, file);
  return file;
}
