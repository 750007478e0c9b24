/*
 * Sets the strict reader of origins against the lenient one: some of the same URLs that
 * `cleanOrigin` refuses are cut down to their origin by `parseOrigin`.
 */
import { describe, expect, it } from 'vitest';
import { cleanOrigin, parseOrigin } from './origin.js';

describe('cleanOrigin', () => {
  // The text, less one trailing "/", must equal the origin as the URL parser writes it. The parser
  // drops the default port 443 and lowercases the host, so those spellings differ and give null;
  // "//" still has one slash left.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:3014', 'http://127.0.0.1:3014'],
    ['https://api.example.com:443', null],
    ['https://api.example.com//', null],
    ['https://api.example.com/v1', null],
    ['https://api.example.com?x', null],
    ['https://api.example.com#x', null],
    ['https://user@api.example.com', null],
    ['HTTPS://API.EXAMPLE.COM', null],
    ['ftp://api.example.com', null],
    ['file:///etc', null],
    ['api.example.com', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(cleanOrigin(text)).toBe(expected);
  });
});

describe('parseOrigin', () => {
  it.each([
    ['https://api.example.com/v1?x#y', 'https://api.example.com'],
    ['HTTPS://API.EXAMPLE.COM:443/', 'https://api.example.com'],
    ['http://127.0.0.1:3014', 'http://127.0.0.1:3014'],
    ['ftp://api.example.com', null],
    ['api.example.com', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(parseOrigin(text)).toBe(expected);
  });
});
