// `npm run desktop-entry`: puts vantrel into the Linux desktop's launcher, starting this checkout.
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { APP_HOST } from '../window/location.js';
import { dataHome, installDesktopEntry } from './entry.js';

// This runs before anything is written, so another platform gets exit status 1 and no files.
if (process.platform !== 'linux') {
  console.error('[app] a desktop entry is for Linux desktops');
  process.exit(1);
}
/**
 * The launcher and icon are found from this module's own location, so the command works from any
 * working directory.
 */
const file = installDesktopEntry({
  node: process.execPath,
  launcher: fileURLToPath(new URL('../../../bin/vantrel', import.meta.url)),
  name: APP_HOST,
  windowClass: APP_HOST,
  icon: fileURLToPath(new URL('../../../ui/public/icon.svg', import.meta.url)),
  dataHome: dataHome(process.env, os.homedir()),
});
console.log(`[app] desktop entry written: ${file}`);
