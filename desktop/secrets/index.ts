export { createSecretStorage, storageOver, type SecretStorage, type SecretStorageOptions } from './secret-storage.js';
export type { KeyLookup, KeyStore } from './key-store.js';
