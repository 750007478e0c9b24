/*
 * Checks the prefix fallback and the key shape on plain values, passing the environment in as an
 * object.
 */
import { describe, expect, it } from 'vitest';
import { isManagerKey, managerKeyPrefix } from './settings.js';

describe('settings', () => {
  it('defaults the key prefix to the local service\'s and ignores one of the wrong shape', () => {
    expect(managerKeyPrefix({})).toBe('vmk_');
    expect(managerKeyPrefix({ VANTREL_MANAGER_KEY_PREFIX: 'abc_' })).toBe('abc_');
    expect(managerKeyPrefix({ VANTREL_MANAGER_KEY_PREFIX: '.*' })).toBe('vmk_');
  });

  it('takes a key only as the prefix and 43 URL-safe characters', () => {
    // Six characters seven times plus `x` make 43.
    expect(isManagerKey(`vmk_${'-_aZ09'.repeat(7)}x`, 'vmk_')).toBe(true);
    expect(isManagerKey(`vmk_${'a'.repeat(43)}`, 'abc_')).toBe(false);
    // Also 43 characters, so only the `+` fails it.
    expect(isManagerKey(`vmk_${'a'.repeat(42)}+`, 'vmk_')).toBe(false);
    expect(isManagerKey(42, 'vmk_')).toBe(false);
  });
});
