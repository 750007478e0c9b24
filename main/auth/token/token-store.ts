import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { SecretStorage } from '../../../desktop/secrets/index.js';
import { inTurns } from '../../../common/in-turn.js';
import { writeWhole } from '../../../common/node/write-whole.js';

export const TOKEN_FILE = 'session.bin';
/** The longest token the app keeps; longer ones are refused by the bridge and by the exchange. */
export const MAX_TOKEN_LENGTH = 4096;

/** What a write did; ordinary outcomes, never thrown. */
export type WriteOutcome = 'stored' | 'removed' | 'unavailable' | 'locked' | 'invalid' | 'failed';

export interface TokenStore {
  /** The stored token, or null: no file, unreadable, not ours, or no usable secret storage. */
  readToken(): Promise<string | null>;
  /** Null or empty text removes the token; other text replaces it when the secret storage works. */
  writeToken(token: string | null): Promise<WriteOutcome>;
  /**
   * Whether a stored token is there but held back because the keyring is locked. It reads again, so
   * the answer follows the user's unlocking; the file is left as it is either way.
   */
  isLocked(): Promise<boolean>;
}

export interface TokenStoreOptions {
  /** The app's user-data folder. */
  folder: string;
  storage: SecretStorage;
}

/**
 * The sign-in token, sealed by the OS's secret storage in one file. Reads and writes run one at a
 * time in the order they were asked, so a read never sees half of a write and the last write wins.
 */
export function createTokenStore({ folder, storage }: TokenStoreOptions): TokenStore {
  const file = path.join(folder, TOKEN_FILE);
  const inTurn = inTurns();

  const read = async (): Promise<{ token: string | null; locked: boolean }> => {
    let sealed: Buffer;
    try {
      sealed = await readFile(file);
    } catch {
      return { token: null, locked: false };
    }
    const token = await storage.decryptString(sealed);
    if (token === null) return { token: null, locked: storage.lastFailure() === 'locked' };
    return { token: token.length <= MAX_TOKEN_LENGTH ? token : null, locked: false };
  };

  return {
    readToken: () => inTurn(async () => (await read()).token),
    isLocked: () => inTurn(async () => (await read()).locked),

    writeToken: (token) =>
      inTurn(async (): Promise<WriteOutcome> => {
        if (token === null || token === '') {
          try {
            await rm(file, { force: true });
            return 'removed';
          } catch {
            return 'failed';
          }
        }
        if (token.length > MAX_TOKEN_LENGTH) return 'invalid';
        // Without the OS's secret storage the token is not kept at all, and an earlier file stays.
        const sealed = await storage.encryptString(token);
        if (!sealed) return storage.lastFailure() === 'locked' ? 'locked' : 'unavailable';
        try {
          await mkdir(folder, { recursive: true, mode: 0o700 });
          await writeWhole(file, sealed);
          return 'stored';
        } catch {
          return 'failed';
        }
      }),
  };
}
