import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { parseJson } from '../../common/json.js';
import { writeWholeSync } from '../../common/node/write-whole.js';

export const TOKEN_FILE = 'pty-host.json';
/** Shortest stored token that is reused; anything shorter is replaced. */
export const TOKEN_MIN = 32;

const TokenFile = z.object({ token: z.string().min(TOKEN_MIN) });

export type TokenResult = { ok: true; token: string } | { ok: false; error: string };

/**
 * The terminal host's access token, kept in pty-host.json in the user-data folder. A stored
 * token of at least 32 characters is reused; otherwise 24 random bytes (48 hex digits) replace
 * the file. The file is read afresh on every open, so a replaced file takes effect at once.
 */
export function token(userData: string): TokenResult {
  const file = path.join(userData, TOKEN_FILE);
  const stored = readToken(file);
  if (stored !== null) return { ok: true, token: stored };
  const fresh = crypto.randomBytes(24).toString('hex');
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    writeWholeSync(file, JSON.stringify({ token: fresh }));
  } catch (error) {
    // A token that cannot be kept would lock the app out of its own terminal host on the next open.
    return { ok: false, error: `pty host token could not be saved: ${error instanceof Error ? error.message : String(error)}` };
  }
  return { ok: true, token: fresh };
}

function readToken(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const parsed = TokenFile.safeParse(parseJson(text));
  if (!parsed.success) return null;
  try {
    // A secret file that others can read is tightened rather than left as found.
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  } catch {
    // Reading worked; a failed tightening does not make the token unusable.
  }
  return parsed.data.token;
}
