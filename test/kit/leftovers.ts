import fs from 'node:fs';
import { alive } from './alive.js';

/**
 * Stops what test programs left running: each file named here holds the process id that a
 * stand-in wrote down for something it started. The list is emptied, missing files are skipped.
 */
export function killLeftovers(pidFiles: string[]): void {
  for (const file of pidFiles.splice(0)) {
    const pid = fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8')) : NaN;
    if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
  }
}
