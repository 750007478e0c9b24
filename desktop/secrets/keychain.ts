import { KEY_STORE_TIMEOUT_MS, type KeyLookup, type KeyStore } from './key-store.js';
import { runTool } from './run-tool.js';

const SERVICE = 'vantrel';
const ACCOUNT = 'sign-in-key';
/** `security` exits with this when no item matches. */
const ITEM_NOT_FOUND = 44;

/**
 * The macOS login Keychain through `security`. `add-generic-password` only takes the password as an
 * argument, so it is sent as a command to `security -i` on standard input: the argument list that
 * other users can see then holds no secret.
 */
export function keychainKeyStore(env: NodeJS.ProcessEnv): KeyStore {
  return {
    async lookup(): Promise<KeyLookup> {
      const result = await runTool('security', ['find-generic-password', '-s', SERVICE, '-a', ACCOUNT, '-w'], {
        env,
        timeoutMs: KEY_STORE_TIMEOUT_MS,
      });
      if (result.kind === 'failed') return { kind: 'unreachable' };
      if (result.code === 0 && result.stdout.trim() !== '') return { kind: 'found', value: result.stdout.trim() };
      if (result.code === ITEM_NOT_FOUND) return { kind: 'missing' };
      return { kind: 'unreachable' };
    },
    async store(value: string): Promise<boolean> {
      // The value is base64url text, so it needs no quoting in security's command language.
      if (!/^[A-Za-z0-9_-]+$/.test(value)) return false;
      const command = `add-generic-password -U -s ${SERVICE} -a ${ACCOUNT} -l ${SERVICE} -w ${value}\n`;
      const result = await runTool('security', ['-i'], { env, input: command, timeoutMs: KEY_STORE_TIMEOUT_MS });
      // The interactive mode does not report a failed command in its exit code; the storage layer reads
      // the key back before it trusts it.
      return result.kind === 'exited' && result.code === 0;
    },
  };
}
