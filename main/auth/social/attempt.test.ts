/*
 * Checks the values a browser sign-in starts from: the challenge against a published example, then
 * two attempts made at the same instant, so that any difference between them comes from randomness
 * and not the clock.
 */
import { describe, expect, it } from 'vitest';
import { ATTEMPT_TTL_MS, challengeOf, createAttempt } from './attempt.js';

describe('sign-in attempt', () => {
  it('derives the S256 challenge of RFC 7636', () => {
    // The example verifier and challenge of RFC 7636, appendix B.
    expect(challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes a fresh 43-character state and verifier, the matching challenge and a 10-minute expiry', () => {
    const a = createAttempt('google', 1000);
    const b = createAttempt('google', 1000);
    for (const value of [a.state, a.verifier, a.challenge]) expect(value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.challenge).toBe(challengeOf(a.verifier));
    expect(new Set([a.state, a.verifier, b.state, b.verifier]).size).toBe(4);
    expect(a.state).not.toBe(a.verifier);
    expect(a).toMatchObject({ provider: 'google', expiresAt: 1000 + ATTEMPT_TTL_MS, used: false });
    // The expiry check above uses the constant itself and would pass with any value; this pins it:
    // 10 × 60 × 1000.
    expect(ATTEMPT_TTL_MS).toBe(600_000);
  });
});
