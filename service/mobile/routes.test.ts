/*
 * Exercises `inlinePage` on its own, with a fixed two-tag page and reader callbacks in place of
 * the disk, to pin down which tags give way to their file's contents and which script digests come
 * back.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlinePage } from './routes.js';

/**
 * The attribute order and the `/m/assets/` paths must fit the tag patterns of `inlinePage`
 * exactly; a tag spelled differently would stay as it is.
 */
const PAGE = '<head><script type="module" crossorigin src="/m/assets/index-A1.js"></script>\n<link rel="stylesheet" crossorigin href="/m/assets/index-B2.css"></head>';

describe('the phone page with its code inside', () => {
  it('carries the script and the styles, and names the script by its digest', () => {
    const code = 'console.log("phone")';
    const files: Record<string, string> = { 'assets/index-A1.js': code, 'assets/index-B2.css': 'body{margin:0}' };
    const { html, scripts } = inlinePage(PAGE, (name) => files[name] ?? null);
    expect(html).toBe(`<head><script type="module">${code}</script>\n<style>body{margin:0}</style></head>`);
    expect(scripts).toEqual([crypto.createHash('sha256').update(code).digest('base64')]);
  });

  it.each([
    ['is missing', null],
    ['could end its own tag', 'const s = "</script><img src=x>";'],
  ])('leaves a script outside that %s', (_what, code) => {
    const { html, scripts } = inlinePage(PAGE, (name) => (name.endsWith('.js') ? code : 'p{}'));
    expect(html).toContain('<script type="module" crossorigin src="/m/assets/index-A1.js"></script>');
    expect(scripts).toEqual([]);
  });
});
