import crypto from 'node:crypto';

/** 32 random bytes as base64url without padding: 43 characters. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Secrets are kept only as this digest, so a copy of the database hands out no live credential. */
export function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** The PKCE S256 challenge of a verifier (RFC 7636 section 4.2). */
export function s256(verifier: string): string {
  return crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');
}
