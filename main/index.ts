// The host process: start the app, then live until it quits.
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { startApp } from './app/start.js';
import { appVersion } from './app/settings.js';

// The UI's files ship in the renderer folder beside the host program's own folder.
const uiDir = fileURLToPath(new URL('../renderer/', import.meta.url));

const outcome = await startApp({ env: process.env, platform: process.platform, home: os.homedir(), uiDir, version: appVersion() });
switch (outcome.kind) {
  case 'no-browser':
    console.error(outcome.message);
    process.exit(1);
    break;
  case 'second':
    console.log(outcome.activated ? '[app] already running: brought its window to the front' : '[app] already running, but its window did not answer');
    process.exit(outcome.activated ? 0 : 1);
    break;
  case 'running': {
    const { app } = outcome;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.quit());
    await app.quitted;
    process.exit(0);
  }
}
