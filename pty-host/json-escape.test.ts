import { describe, expect, it } from 'vitest';
import { ESCAPE_MAX, escapeJson, escaperReady } from './json-escape.js';

/** What JSON.stringify makes of the byte text, inside the quotes, as bytes. */
function reference(raw: string): Buffer {
  return Buffer.from(JSON.stringify(raw).slice(1, -1), 'latin1');
}

/** A deterministic spread of every byte value, with runs of plain text between them. */
function mixed(length: number): string {
  let s = '';
  let x = 1;
  while (s.length < length) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    s += x % 3 === 0 ? 'plain text ' : String.fromCharCode(x & 0xff);
  }
  return s.slice(0, length);
}

describe('escapeJson', () => {
  it('runs as WebAssembly here, not only through its fallback', () => {
    expect(escaperReady()).toBe(true);
  });

  it('escapes every byte value alone as JSON.stringify does', () => {
    for (let b = 0; b < 256; b++) {
      const raw = String.fromCharCode(b);
      expect(Buffer.from(escapeJson(raw)).equals(reference(raw)), `byte ${b}`).toBe(true);
    }
  });

  it.each([
    ['nothing', ''],
    ['a terminal line', '\x1b[38;5;196m\xea\xb0\x80 red\x1b[0m\r\n'],
    ['a long mixed input', mixed(100_000)],
    ['input as long as it takes', mixed(ESCAPE_MAX)],
    ['input past that, through the fallback', mixed(ESCAPE_MAX + 10)],
    ['only bytes that grow to six', '\x01'.repeat(ESCAPE_MAX)],
  ])('escapes %s as JSON.stringify does', (_name, raw) => {
    expect(Buffer.from(escapeJson(raw)).equals(reference(raw))).toBe(true);
  });
});
