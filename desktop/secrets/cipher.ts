import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** Layout of a sealed text: format byte, 12-byte nonce, 16-byte tag, cipher text. */
const FORMAT = 1;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + NONCE_BYTES + TAG_BYTES;
export const KEY_BYTES = 32;
// Binds a sealed text to this use, so a blob sealed for something else under the same key never opens here.
const CONTEXT = Buffer.from('vantrel secret storage', 'utf8');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** AES-256-GCM with a fresh random nonce for every text. */
export function seal(key: Buffer, text: string): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(CONTEXT);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT]), nonce, cipher.getAuthTag(), body]);
}

/** The text, or null for anything that was not sealed by `seal` under this key or was altered since. */
export function open(key: Buffer, sealed: Uint8Array): string | null {
  const data = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
  if (data.length < HEADER_BYTES || data[0] !== FORMAT) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(1, 1 + NONCE_BYTES), { authTagLength: TAG_BYTES });
    decipher.setAAD(CONTEXT);
    decipher.setAuthTag(data.subarray(1 + NONCE_BYTES, HEADER_BYTES));
    const plain = Buffer.concat([decipher.update(data.subarray(HEADER_BYTES)), decipher.final()]);
    return strictUtf8.decode(plain);
  } catch {
    return null;
  }
}
