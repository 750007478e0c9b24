/** What the OS's secret store answered when asked for our encryption key. */
export type KeyLookup =
  | { kind: 'found'; value: string }
  /** The store works but holds no key for us yet. */
  | { kind: 'missing' }
  /** The store is there but locked, and the user did not unlock it: our key may be inside. */
  | { kind: 'locked' }
  /** No store answered (none installed, no session bus, locked and not unlocked, time-out). */
  | { kind: 'unreachable' };

/** One secret of our own in the OS's secret store: the key that seals the files we keep. */
export interface KeyStore {
  lookup(): Promise<KeyLookup>;
  /** Replaces the stored key; true when the store took it. */
  store(value: string): Promise<boolean>;
}

/** Helper programs may show an unlock prompt; the user gets this long to answer it. */
export const KEY_STORE_TIMEOUT_MS = 60_000;
