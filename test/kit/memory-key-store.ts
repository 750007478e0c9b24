import type { KeyStore } from '../../desktop/secrets/index.js';

/** A key store in memory: the real cipher runs over it, only the OS's keyring is left out (it has its own tests). */
export function memoryKeyStore(): KeyStore {
  let value: string | null = null;
  return {
    lookup: async () => (value === null ? { kind: 'missing' } : { kind: 'found', value }),
    store: async (v) => {
      value = v;
      return true;
    },
  };
}
