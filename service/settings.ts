import os from 'node:os';
import path from 'node:path';
import { LOCAL_SERVICE_PORT } from '../common/local-service.js';
import { cleanOrigin } from '../common/origin.js';

/** The prefix of every manager key this service issues; the host's `VANTREL_MANAGER_KEY_PREFIX` defaults to it. */
export const DEFAULT_MANAGER_KEY_PREFIX = 'vmk_';
export const DEFAULT_HOST = '127.0.0.1';
/** Largest chat attachment, in bytes (25 MiB). */
export const CHAT_FILE_MAX = 26_214_400;
/** Largest JSON request body, in bytes. */
export const JSON_BODY_MAX = 1_048_576;
/** Largest sign-in form body, in bytes. */
export const FORM_BODY_MAX = 16 * 1024;
/** Longest a JSON or form body may take to arrive, and the longest pause inside an upload. */
export const BODY_WAIT_MS = 30_000;
/** Longest a whole request may take to arrive: a 25 MiB upload at about 90 KB/s. */
export const REQUEST_TIME_MAX_MS = 300_000;

const KEY_PREFIX = /^[a-z]{3}_$/;

export interface ServiceSettings {
  host: string;
  /** 0 lets the system choose a free port. */
  port: number;
  /** Public origin of this service; when null it is derived from the address actually bound. */
  origin: string | null;
  dataDir: string;
  providers: { google: boolean; github: boolean };
  managerKeyPrefix: string;
  /** Bytes of attachments a user may store; null for no limit. */
  storageQuota: number | null;
  /** The origin a phone reaches the service at (a proxy's, or the LAN listener's); null when only this machine can. */
  publicOrigin: string | null;
  /** A second address, off the loopback, that phones on the LAN reach over TLS; null for none. */
  lan: { host: string; port: number } | null;
  /** Certificate and key files (PEM) for every listener off the loopback. */
  tls: { certFile: string; keyFile: string } | null;
}

/** The LAN listener's port when none is given. */
export const DEFAULT_LAN_PORT = 3443;

/** Whether an address to bind is this machine's loopback (a name other than "localhost" is not). */
export function isLoopbackHost(host: string): boolean {
  return /^127(\.\d{1,3}){3}$/.test(host) || host === '::1' || host.toLowerCase() === 'localhost';
}

export type SettingsResult = { ok: true; settings: ServiceSettings } | { ok: false; error: string };

/** The app's user-data folder: `VANTREL_USER_DATA`, else the platform's configuration folder's "vantrel". */
export function userDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform, home = os.homedir()): string {
  if (env.VANTREL_USER_DATA) return path.resolve(env.VANTREL_USER_DATA);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'vantrel');
  const config = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  return path.join(config, 'vantrel');
}

function parseSwitch(text: string | undefined, name: string): boolean | string {
  if (text === undefined || text === '') return true;
  const t = text.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(t)) return true;
  if (['0', 'false', 'off', 'no'].includes(t)) return false;
  return `${name} must be on or off`;
}

function parsePort(text: string | undefined): number | null {
  if (text === undefined) return null;
  if (!/^\d{1,5}$/.test(text)) return NaN;
  const n = Number(text);
  return n <= 65535 ? n : NaN;
}

/**
 * Settings from the command line (`--port`, `--data`, `--host`) and the environment. Arguments win
 * over the environment; anything ill-formed is refused rather than guessed at.
 */
export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): SettingsResult {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const m = /^--(port|data|host|lan-host|lan-port)(?:=(.*))?$/.exec(arg);
    if (!m) return { ok: false, error: `unknown argument ${arg}` };
    const value = m[2] ?? argv[++i];
    if (value === undefined) return { ok: false, error: `--${m[1]} needs a value` };
    args.set(m[1]!, value);
  }

  const port = parsePort(args.get('port') ?? env.VANTREL_SERVICE_PORT);
  if (Number.isNaN(port)) return { ok: false, error: 'the port must be a number from 0 to 65535' };

  const host = args.get('host') ?? env.VANTREL_SERVICE_HOST ?? DEFAULT_HOST;
  if (!/^[A-Za-z0-9.:-]{1,253}$/.test(host)) return { ok: false, error: 'the host must be an address or host name' };

  let origin: string | null = null;
  if (env.VANTREL_SERVICE_ORIGIN) {
    origin = cleanOrigin(env.VANTREL_SERVICE_ORIGIN);
    if (!origin) return { ok: false, error: 'VANTREL_SERVICE_ORIGIN must be an http or https origin' };
  }

  const google = parseSwitch(env.VANTREL_SERVICE_GOOGLE, 'VANTREL_SERVICE_GOOGLE');
  const github = parseSwitch(env.VANTREL_SERVICE_GITHUB, 'VANTREL_SERVICE_GITHUB');
  if (typeof google === 'string') return { ok: false, error: google };
  if (typeof github === 'string') return { ok: false, error: github };

  const managerKeyPrefix = env.VANTREL_MANAGER_KEY_PREFIX || DEFAULT_MANAGER_KEY_PREFIX;
  if (!KEY_PREFIX.test(managerKeyPrefix)) {
    return { ok: false, error: 'VANTREL_MANAGER_KEY_PREFIX must be three lower-case letters and "_"' };
  }

  let storageQuota: number | null = null;
  const quotaText = env.VANTREL_SERVICE_STORAGE_QUOTA;
  if (quotaText !== undefined && quotaText !== '' && quotaText !== 'none') {
    if (!/^\d{1,15}$/.test(quotaText)) return { ok: false, error: 'VANTREL_SERVICE_STORAGE_QUOTA must be a number of bytes' };
    storageQuota = Number(quotaText);
  }

  const dataText = args.get('data') ?? env.VANTREL_SERVICE_DATA;
  const dataDir = dataText ? path.resolve(dataText) : path.join(userDataDir(env), 'service');

  const certFile = env.VANTREL_SERVICE_TLS_CERT || '';
  const keyFile = env.VANTREL_SERVICE_TLS_KEY || '';
  if ((certFile === '') !== (keyFile === '')) return { ok: false, error: 'VANTREL_SERVICE_TLS_CERT and VANTREL_SERVICE_TLS_KEY go together' };
  const tls = certFile ? { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) } : null;

  const lanHost = args.get('lan-host') ?? env.VANTREL_SERVICE_LAN_HOST ?? '';
  const lanPort = parsePort(args.get('lan-port') ?? env.VANTREL_SERVICE_LAN_PORT);
  if (Number.isNaN(lanPort)) return { ok: false, error: 'the LAN port must be a number from 0 to 65535' };
  let lan: ServiceSettings['lan'] = null;
  if (lanHost !== '') {
    if (!/^[A-Za-z0-9.:-]{1,253}$/.test(lanHost) || isLoopbackHost(lanHost)) return { ok: false, error: 'the LAN host must be an address off the loopback' };
    lan = { host: lanHost, port: lanPort ?? DEFAULT_LAN_PORT };
  }
  // Sign-in tokens, device tokens and pairing codes cross every listener in the clear otherwise.
  if ((lan !== null || !isLoopbackHost(host)) && tls === null) {
    return { ok: false, error: 'an address off the loopback needs TLS: set VANTREL_SERVICE_TLS_CERT and VANTREL_SERVICE_TLS_KEY' };
  }

  let publicOrigin: string | null = null;
  if (env.VANTREL_SERVICE_PUBLIC_ORIGIN) {
    publicOrigin = cleanOrigin(env.VANTREL_SERVICE_PUBLIC_ORIGIN);
    if (!publicOrigin) return { ok: false, error: 'VANTREL_SERVICE_PUBLIC_ORIGIN must be an http or https origin' };
  }

  return {
    ok: true,
    settings: {
      host,
      port: port ?? LOCAL_SERVICE_PORT,
      origin,
      dataDir,
      providers: { google, github },
      managerKeyPrefix,
      storageQuota,
      publicOrigin,
      lan,
      tls,
    },
  };
}
