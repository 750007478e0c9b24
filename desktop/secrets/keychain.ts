import { KEY_STORE_TIMEOUT_MS, type KeyLookup, type KeyStore } from './key-store.js';
import { runTool } from './run-tool.js';

const SERVICE = 'vantrel';
const ACCOUNT = 'sign-in-key';

/**
 * The system's own `security`: a program of that name earlier on PATH would otherwise be handed
 * the key that seals the sign-in.
 */
export const SECURITY_TOOL = '/usr/bin/security';

/**
 * `security` exits with the low byte of the Security framework's status. Only "no such item" means
 * that the Keychain holds no key for us; a refused or cancelled access (51: errSecAuthFailed,
 * 128: errSecUserCanceled), a locked Keychain that may not ask (36: errSecInteractionNotAllowed) and
 * anything else leave the stored key in doubt, so no new one may take its place.
 */
const ITEM_NOT_FOUND = 44;

/**
 * The macOS login Keychain through `security`. `add-generic-password` only takes the password as an
 * argument, so it is sent as a command to `security -i` on standard input: the argument list that
 * other users can see then holds no secret.
 */
export function keychainKeyStore(env: NodeJS.ProcessEnv, security: string = SECURITY_TOOL): KeyStore {
  return {
    async lookup(): Promise<KeyLookup> {
      const result = await runTool(security, ['find-generic-password', '-s', SERVICE, '-a', ACCOUNT, '-w'], {
        env,
        timeoutMs: KEY_STORE_TIMEOUT_MS,
      });
      if (result.kind === 'failed') return { kind: 'unreachable' };
      if (result.code === 0 && result.stdout.trim() !== '') return { kind: 'found', value: result.stdout.trim() };
      if (result.code === ITEM_NOT_FOUND) return { kind: 'missing' };
      return { kind: 'unreachable' };
    },
    async store(value: string): Promise<boolean> {
      // The value is base64url text, so it needs no quoting in security's command language. It may
      // begin with "-"; as the argument of -w (getopt) it is still taken as the password.
      if (!/^[A-Za-z0-9_-]+$/.test(value)) return false;
      const command = `add-generic-password -U -s ${SERVICE} -a ${ACCOUNT} -l ${SERVICE} -w ${value}\n`;
      const result = await runTool(security, ['-i'], { env, input: command, timeoutMs: KEY_STORE_TIMEOUT_MS });
      // The interactive mode does not report a failed command in its exit code; the storage layer reads
      // the key back before it trusts it.
      return result.kind === 'exited' && result.code === 0;
    },
  };
}
