// The host's settings, all from the environment; there is no configuration file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOCAL_SERVICE_ORIGIN } from '../../common/local-service.js';
import { parseOrigin } from '../../common/origin.js';
import { userDataDir } from '../../desktop/user-data.js';

export interface Settings {
  /** The development UI address (`VANTREL_DEV_URL`), when the window should load from a dev server. */
  devUrl: string | undefined;
  userData: string;
  headless: boolean;
  /** The service origin, null when the setting is not an http(s) URL. */
  apiOrigin: string | null;
}

export function readSettings(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): Settings {
  const devUrl = env.VANTREL_DEV_URL;
  return {
    devUrl: devUrl === undefined || devUrl === '' ? undefined : devUrl,
    userData: userDataDir(env, platform, home),
    headless: env.VANTREL_HEADLESS === '1',
    apiOrigin: parseOrigin(env.VANTREL_API_ORIGIN || LOCAL_SERVICE_ORIGIN),
  };
}

/** The version in the app's package.json, found upwards from this file (sources or dist/). */
export function appVersion(from: string = fileURLToPath(import.meta.url)): string {
  for (let dir = path.dirname(from); ; dir = path.dirname(dir)) {
    try {
      const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { name?: unknown; version?: unknown };
      if (pkg.name === 'vantrel' && typeof pkg.version === 'string') return pkg.version;
    } catch {
      // not here; keep climbing
    }
    if (path.dirname(dir) === dir) return '';
  }
}
