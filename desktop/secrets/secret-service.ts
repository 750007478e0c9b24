import { KEY_STORE_TIMEOUT_MS, type KeyLookup, type KeyStore } from './key-store.js';
import { runTool } from './run-tool.js';

const ATTRIBUTES = ['application', 'vantrel', 'purpose', 'sign-in-key'] as const;
const LABEL = 'vantrel sign-in key';

/**
 * The freedesktop Secret Service (gnome-keyring, KWallet) through `secret-tool`. The key is
 * handed over on standard input, never on the command line, where other users could read it.
 */
/**
 * Whether the keyring new secrets go to is locked, asked of the Secret Service itself (its
 * collection's Locked property), which never shows a prompt. Unknown counts as not locked.
 */
async function defaultCollectionLocked(env: NodeJS.ProcessEnv): Promise<boolean> {
  const result = await runTool(
    'dbus-send',
    [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.secrets',
      '/org/freedesktop/secrets/aliases/default',
      'org.freedesktop.DBus.Properties.Get',
      'string:org.freedesktop.Secret.Collection',
      'string:Locked',
    ],
    { env, timeoutMs: 5_000 },
  );
  return result.kind === 'exited' && result.code === 0 && /boolean true/.test(result.stdout);
}

export function secretServiceKeyStore(env: NodeJS.ProcessEnv): KeyStore {
  return {
    async lookup(): Promise<KeyLookup> {
      const result = await runTool('secret-tool', ['lookup', ...ATTRIBUTES], { env, timeoutMs: KEY_STORE_TIMEOUT_MS });
      if (result.kind === 'failed') return { kind: 'unreachable' };
      if (result.code === 0 && result.stdout !== '') return { kind: 'found', value: result.stdout.trim() };
      // secret-tool answers a lookup without a match by exiting 1 silently; trouble with the bus or the
      // service always comes with a message, and must not be taken for "no key yet".
      // A locked keyring answers the same way once its unlock prompt is dismissed (or cannot be
      // shown): the key may well be inside, so it is not missing.
      if (result.code === 1 && result.stdout === '' && result.stderr.trim() === '') return (await defaultCollectionLocked(env)) ? { kind: 'locked' } : { kind: 'missing' };
      return { kind: 'unreachable' };
    },
    async store(value: string): Promise<boolean> {
      const result = await runTool('secret-tool', ['store', '--label', LABEL, ...ATTRIBUTES], {
        env,
        input: value,
        timeoutMs: KEY_STORE_TIMEOUT_MS,
      });
      return result.kind === 'exited' && result.code === 0;
    },
  };
}
