// The host process: start the app, then live until it quits.
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { startApp, type RunningApp } from './app/start.js';
import { appVersion } from './app/settings.js';
import { HANDED_OVER, NOT_ANSWERED } from './app/hand-over.js';
import { appLocation, isAppUrl } from './window/location.js';
import { FIRST_PAINT_LINE, firstPaintAt } from './window/first-paint.js';

// The UI's files ship in the renderer folder beside the host program's own folder.
const uiDir = fileURLToPath(new URL('../renderer/', import.meta.url));

// A stop asked for while the window is still opening is carried out once it is open.
let app: RunningApp | null = null;
let stopAsked = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopAsked = true;
    void app?.quit();
  });
}

const outcome = await startApp({ env: process.env, platform: process.platform, home: os.homedir(), uiDir, version: appVersion() }).catch(
  (error: unknown) => {
    console.error(`[app] the window could not be opened: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    process.exit(1);
  },
);
switch (outcome.kind) {
  case 'no-browser':
    console.error(outcome.message);
    process.exit(1);
    break;
  case 'second':
    console.log(outcome.activated ? HANDED_OVER : NOT_ANSWERED);
    process.exit(outcome.activated ? 0 : 1);
    break;
  case 'running':
    app = outcome.app;
    if (stopAsked) void app.quit();
    if (process.env.VANTREL_TIMINGS === '1') {
      const location = appLocation(process.env.VANTREL_DEV_URL || undefined);
      const window = app.window();
      if (window) void firstPaintAt(window, (url) => isAppUrl(location, url)).then((at) => at !== null && console.log(`${FIRST_PAINT_LINE} ${at}`));
    }
    await app.quitted;
    process.exit(0);
}
