import { randomBytes } from 'node:crypto';
import { KEY_BYTES, open, seal } from './cipher.js';
import type { KeyStore } from './key-store.js';
import { keychainKeyStore } from './keychain.js';
import { secretServiceKeyStore } from './secret-service.js';

/**
 * String encryption by the OS's secret storage: texts are sealed with AES-256-GCM under a random key
 * that lives only in the OS's secret store and in this process's memory. When no store answers,
 * the storage is unavailable and neither encrypts nor decrypts.
 */
export interface SecretStorage {
  isAvailable(): Promise<boolean>;
  /** The sealed text, or null when the storage is unavailable. */
  encryptString(text: string): Promise<Buffer | null>;
  /** The text, or null when the storage is unavailable or the bytes do not open under our key. */
  decryptString(sealed: Uint8Array): Promise<string | null>;
  /** Why the last use found no key: the store is locked, or it did not answer at all. Null after a key was found. */
  lastFailure(): 'locked' | 'unreachable' | null;
}

export interface SecretStorageOptions {
  platform?: NodeJS.Platform;
  /** Environment of the helper programs; it names the session bus on Linux. */
  env?: NodeJS.ProcessEnv;
}

export function keyStoreFor(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): KeyStore | null {
  switch (platform) {
    case 'darwin':
      return keychainKeyStore(env);
    case 'linux':
    case 'freebsd':
    case 'openbsd':
      return secretServiceKeyStore(env);
    default:
      return null;
  }
}

export function createSecretStorage(options: SecretStorageOptions = {}): SecretStorage {
  const store = keyStoreFor(options.platform ?? process.platform, options.env ?? process.env);
  return store ? storageOver(store) : unavailableStorage();
}

function unavailableStorage(): SecretStorage {
  return {
    isAvailable: async () => false,
    encryptString: async () => null,
    decryptString: async () => null,
    lastFailure: () => 'unreachable',
  };
}

export function storageOver(store: KeyStore): SecretStorage {
  // One lookup at a time; a found key is kept for the life of the process. A store that did not answer
  // is asked again next time, since the user may unlock or start it meanwhile.
  let pending: Promise<Buffer | null> | null = null;
  let failure: 'locked' | 'unreachable' | null = null;
  const key = (): Promise<Buffer | null> => {
    if (!pending) {
      const attempt = resolveKey(store).then((found) => {
        failure = found === 'locked' ? 'locked' : found === null ? 'unreachable' : null;
        return found instanceof Buffer ? found : null;
      });
      pending = attempt;
      void attempt.then((found) => {
        if (!found && pending === attempt) pending = null;
      });
    }
    return pending;
  };
  return {
    isAvailable: async () => (await key()) !== null,
    async encryptString(text) {
      const k = await key();
      return k ? seal(k, text) : null;
    },
    async decryptString(sealed) {
      const k = await key();
      return k ? open(k, sealed) : null;
    },
    lastFailure: () => failure,
  };
}

async function resolveKey(store: KeyStore): Promise<Buffer | 'locked' | null> {
  const found = await store.lookup();
  switch (found.kind) {
    case 'found': {
      const existing = decodeKey(found.value);
      if (existing) return existing;
      // A damaged entry seals nothing we could open again; a fresh key takes its place.
      break;
    }
    case 'missing':
      break;
    case 'unreachable':
      // Never make a new key when the store did not answer: the old one may still be there.
      return null;
    case 'locked':
      // Nor when it is locked: a new key would take the old one's place once the user unlocks it.
      return 'locked';
  }
  const fresh = randomBytes(KEY_BYTES);
  if (!(await store.store(fresh.toString('base64url')))) return null;
  // Only a key that reads back unchanged may seal anything, or the sealed file would be lost.
  const back = await store.lookup();
  return back.kind === 'found' && decodeKey(back.value)?.equals(fresh) ? fresh : null;
}

function decodeKey(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(text)) return null;
  const key = Buffer.from(text, 'base64url');
  return key.length === KEY_BYTES ? key : null;
}
