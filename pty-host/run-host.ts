import fs from 'node:fs';
import type { Clock } from '../common/clock.js';
import { runDaemon } from './daemon.js';
import { openLog, stackText } from './log.js';
import type { HostSettings } from './settings.js';

/** The host program once its settings are taken: its log folder, its log, and the daemon for the rest of its life. */
export function runHost(settings: HostSettings, clock: Clock): void {
  try {
    fs.mkdirSync(settings.logs, { recursive: true, mode: 0o700 });
  } catch {
    // Without a log folder the host still serves; log writes simply fail.
  }
  const log = openLog(settings.logs, clock);

  process.on('uncaughtException', (error) => log(`예외: ${stackText(error)}`));
  process.on('unhandledRejection', (error) => log(`예외: ${stackText(error)}`));

  runDaemon(settings, log, (code) => process.exit(code), clock);
}
