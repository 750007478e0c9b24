/*
 * Checks how judgeCallback sorts requests into ignored and accepted, without opening a socket.
 * Requests are plain objects built by a helper whose defaults would be accepted, so a case states
 * just what it changes. A second helper creates a fresh attempt, hands its state to the case and
 * judges the result. Both the verdict and the attempt's used flag matter, because an ignored
 * request must leave the attempt open while an accepted one closes it.
 */
import { describe, expect, it } from 'vitest';
import { createAttempt } from './attempt.js';
import { judgeCallback, type CallbackRequest } from './judge.js';

const PORT = 45123;
const SERVICE = 'https://api.vantrel.test';
const NOW = 1_800_000_000_000;
/**
 * Sixteen characters is the shortest code the CODE pattern accepts, so rows using it cannot fail
 * because of the code.
 */
const CODE16 = 'c'.repeat(16);

/**
 * Passing headers replaces the whole default set, while extra is merged over the defaults. A row
 * about a missing or different host therefore uses headers, and a row that adds one header uses
 * extra.
 */
function request(query: string, change: Partial<CallbackRequest> & { extra?: Record<string, string> } = {}): CallbackRequest {
  return {
    method: change.method ?? 'GET',
    target: change.target ?? `/callback?${query}`,
    headers: change.headers ?? { host: `127.0.0.1:${PORT}`, 'sec-fetch-mode': 'navigate', ...change.extra },
  };
}

/**
 * The case gets the state through a callback because it exists only after the attempt is created.
 * The attempt is always created at NOW, so a later now ages it instead of moving both times
 * together.
 */
function judge(build: (state: string) => CallbackRequest, now = NOW) {
  const attempt = createAttempt('google', NOW);
  const verdict = judgeCallback(attempt, build(attempt.state), { port: PORT, serviceOrigin: SERVICE, now });
  return { attempt, verdict };
}

describe('judging a request on the loopback listener', () => {
  // The rows that replace the headers also drop sec-fetch-mode. Its absence is allowed, so the
  // host alone decides them. The unparsable target has an unclosed IPv6 bracket, which makes the
  // URL constructor throw and reaches the catch branch.
  it.each<[string, (state: string) => CallbackRequest]>([
    ['a host header naming localhost', (s) => request(`state=${s}&code=${CODE16}`, { headers: { host: `localhost:${PORT}` } })],
    ['a host header with another port', (s) => request(`state=${s}&code=${CODE16}`, { headers: { host: `127.0.0.1:${PORT + 1}` } })],
    ['a host header without the port', (s) => request(`state=${s}&code=${CODE16}`, { headers: { host: '127.0.0.1' } })],
    ['no host header', (s) => request(`state=${s}&code=${CODE16}`, { headers: {} })],
    ['a wrong state', (s) => request(`state=${s.slice(0, -1)}x&code=${CODE16}`)],
    ['a state one character longer', (s) => request(`state=${s}x&code=${CODE16}`)],
    ['an empty state', () => request(`state=&code=${CODE16}`)],
    ['no state', () => request(`code=${CODE16}`)],
    ['a POST', (s) => request(`state=${s}&code=${CODE16}`, { method: 'POST' })],
    ['a HEAD', (s) => request(`state=${s}&code=${CODE16}`, { method: 'HEAD' })],
    ['another path', (s) => request('', { target: `/favicon.ico?state=${s}&code=${CODE16}` })],
    ['a path below the callback', (s) => request('', { target: `/callback/x?state=${s}&code=${CODE16}` })],
    ['an origin of another site', (s) => request(`state=${s}&code=${CODE16}`, { extra: { origin: 'https://evil.test' } })],
    ['an origin of "null"', (s) => request(`state=${s}&code=${CODE16}`, { extra: { origin: 'null' } })],
    ['a fetch mode other than navigate', (s) => request(`state=${s}&code=${CODE16}`, { extra: { 'sec-fetch-mode': 'no-cors' } })],
    ['an unparsable target', (s) => request('', { target: `http://[::1/callback?state=${s}` })],
  ])('ignores %s and leaves the attempt open', (_name, build) => {
    const { attempt, verdict } = judge(build);
    expect(verdict).toEqual({ kind: 'ignored' });
    // A stray request that set this flag would block the real return from the browser.
    expect(attempt.used).toBe(false);
  });

  it('accepts the right request once, then ignores the same request again', () => {
    const attempt = createAttempt('github', NOW);
    const facts = { port: PORT, serviceOrigin: SERVICE, now: NOW };
    const good = request(`state=${encodeURIComponent(attempt.state)}&code=${CODE16}`);
    expect(judgeCallback(attempt, good, facts)).toEqual({ kind: 'accepted', outcome: { kind: 'code', code: CODE16 } });
    expect(attempt.used).toBe(true);
    // The request is identical and still within its time, so only the used flag can turn it away.
    expect(judgeCallback(attempt, good, facts)).toEqual({ kind: 'ignored' });
  });

  it('accepts an origin equal to the service origin and requests without fetch metadata', () => {
    const withOrigin = judge((s) => request(`state=${s}&code=${CODE16}`, { extra: { origin: SERVICE } }));
    expect(withOrigin.verdict.kind).toBe('accepted');
    const plain = judge((s) => request(`state=${s}&code=${CODE16}`, { headers: { host: `127.0.0.1:${PORT}` } }));
    expect(plain.verdict.kind).toBe('accepted');
  });

  it('ignores everything once the attempt has expired', () => {
    // Ten minutes is 600,000 ms. At NOW + 600,001 the attempt has expired, while at exactly NOW +
    // 600,000 it still counts, because the check is a strict "greater than".
    const { verdict } = judge((s) => request(`state=${s}&code=${CODE16}`), NOW + 10 * 60 * 1000 + 1);
    expect(verdict).toEqual({ kind: 'ignored' });
    expect(judge((s) => request(`state=${s}&code=${CODE16}`), NOW + 10 * 60 * 1000).verdict.kind).toBe('accepted');
  });

  // Lengths sit on both sides of each limit: 15 and 16, 128 and 129 for codes, 40 and 41 for error
  // words. 'Az09_-' repeated 21 times gives 126 characters, and 'ab' brings it to 128. A non-empty
  // error wins over a code, but an empty one is falsy, so the code beside it is read.
  it.each([
    ['a code of 15 characters', 'code=' + 'a'.repeat(15), { kind: 'error', error: 'failed' }],
    ['a code of 16 characters', 'code=' + 'a'.repeat(16), { kind: 'code', code: 'a'.repeat(16) }],
    ['a code of 128 characters', 'code=' + 'Az09_-'.repeat(21) + 'ab', { kind: 'code', code: 'Az09_-'.repeat(21) + 'ab' }],
    ['a code of 129 characters', 'code=' + 'a'.repeat(129), { kind: 'error', error: 'failed' }],
    ['a code with a "."', 'code=' + 'a'.repeat(15) + '.', { kind: 'error', error: 'failed' }],
    ['no code', '', { kind: 'error', error: 'failed' }],
    ['an error word of 40 characters', 'error=' + 'e'.repeat(40), { kind: 'error', error: 'e'.repeat(40) }],
    ['an error word of 41 characters', 'error=' + 'e'.repeat(41), { kind: 'error', error: 'failed' }],
    ['an error word with a "."', 'error=access.denied', { kind: 'error', error: 'failed' }],
    ['"account_not_linked"', 'error=account_not_linked', { kind: 'error', error: 'account_not_linked' }],
    ['both error and code', `error=access_denied&code=${CODE16}`, { kind: 'error', error: 'access_denied' }],
    ['an empty error beside a code', `error=&code=${CODE16}`, { kind: 'code', code: CODE16 }],
  ])('accepts the right state with %s and reads the outcome', (_name, query, outcome) => {
    const { attempt, verdict } = judge((s) => request(`state=${s}${query ? '&' + query : ''}`));
    expect(verdict).toEqual({ kind: 'accepted', outcome });
    // A malformed code or error word uses up the attempt too, since the flag is set as soon as the
    // state matches and before the outcome is read.
    expect(attempt.used).toBe(true);
  });
});
