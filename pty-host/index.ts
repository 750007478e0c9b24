// The terminal host: a detached background program that owns every pseudo-terminal of the app.
import fs from 'node:fs';
import { runDaemon } from './daemon.js';
import { openLog, stackText } from './log.js';
import { takeSettings } from './settings.js';

const settings = takeSettings(process.env);
if (!settings) process.exit(1);

try {
  fs.mkdirSync(settings.logs, { recursive: true, mode: 0o700 });
} catch {
  // Without a log folder the host still serves; log writes simply fail.
}
const log = openLog(settings.logs);

process.on('uncaughtException', (error) => log(`예외: ${stackText(error)}`));
process.on('unhandledRejection', (error) => log(`예외: ${stackText(error)}`));

runDaemon(settings, log, (code) => process.exit(code));
