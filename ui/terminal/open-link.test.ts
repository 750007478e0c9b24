/*
 * Checks which addresses `openLink` hands to a window and which it turns down, using a fake `open`
 * that records its arguments. The expected address is the parsed form, hence the slash added after
 * `localhost:3000`.
 */
import { describe, expect, it } from 'vitest';
import { openLink } from './open-link.js';

describe('opening links from terminal output', () => {
  it.each([
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['http://localhost:3000', 'http://localhost:3000/'],
  ])('opens %s in a new window without a way back to this page', (uri, href) => {
    const opened: unknown[][] = [];
    expect(openLink(uri, { open: (...args: unknown[]) => (opened.push(args), null) })).toBe(true);
    expect(opened).toEqual([[href, '_blank', 'noopener,noreferrer']]);
  });

  // `file:` and `javascript:` addresses parse and fail on their scheme, while `not a link` already
  // fails to parse.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'vantrel://app/index.html', 'not a link', ''])('refuses %j', (uri) => {
    const opened: unknown[] = [];
    expect(openLink(uri, { open: (...args: unknown[]) => (opened.push(args), null) })).toBe(false);
    expect(opened).toEqual([]);
  });
});
