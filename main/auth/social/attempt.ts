import { createHash, randomBytes } from 'node:crypto';
import type { SocialProvider } from '../../../bridge/types.js';

/** How long a sign-in may take in the browser, from the click to the return request. */
export const ATTEMPT_TTL_MS = 10 * 60 * 1000;

export interface Attempt {
  provider: SocialProvider;
  /** One-time value that the return request must carry back. */
  state: string;
  /** PKCE verifier; it never leaves this process except in the code exchange. */
  verifier: string;
  /** S256 challenge of the verifier, sent through the browser instead of it. */
  challenge: string;
  /** Milliseconds since the epoch after which no request counts. */
  expiresAt: number;
  /** Set when a return request was accepted, and when the attempt ends. */
  used: boolean;
}

/** 32 cryptographically random bytes as unpadded base64url: 43 characters. */
export function random(): string {
  return randomBytes(32).toString('base64url');
}

export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export function createAttempt(provider: SocialProvider, now: number): Attempt {
  const verifier = random();
  return { provider, state: random(), verifier, challenge: challengeOf(verifier), expiresAt: now + ATTEMPT_TTL_MS, used: false };
}
