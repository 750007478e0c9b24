import crypto from 'node:crypto';

/**
 * Compares a value from a peer with a secret in time that depends neither on where they differ
 * nor on the secret's length (both are hashed first). A missing or empty value never matches, so
 * a request without a secret cannot pass, and neither can one against a secret never set.
 */
export function sameSecret(given: string | null | undefined, secret: string): boolean {
  if (!given || !secret) return false;
  const a = crypto.createHash('sha256').update(given, 'utf8').digest();
  const b = crypto.createHash('sha256').update(secret, 'utf8').digest();
  return crypto.timingSafeEqual(a, b);
}
