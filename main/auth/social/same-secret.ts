import { timingSafeEqual } from 'node:crypto';

/**
 * Compares a value from a request with a secret in time that does not depend on where they differ.
 * A missing or empty value never matches, so an attempt without a secret cannot be passed.
 */
export function sameSecret(given: string | null | undefined, secret: string): boolean {
  if (!given || !secret) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
