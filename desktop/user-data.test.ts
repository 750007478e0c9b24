/*
 * Checks the choice of the user-data folder as a table of environment, platform and expected path,
 * with the home folder fixed at `/home/u`.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { userDataDir } from './user-data.js';

describe('userDataDir', () => {
  // The first column is just the test's title. The relative setting resolves against the working
  // directory, so its expected path is computed rather than written out.
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, string]>([
    ['the setting wins', { VANTREL_USER_DATA: '/data/v', XDG_CONFIG_HOME: '/x' }, 'linux', '/data/v'],
    ['the setting is made absolute', { VANTREL_USER_DATA: 'rel/v' }, 'linux', path.resolve('rel/v')],
    ['XDG config folder on Linux', { XDG_CONFIG_HOME: '/cfg' }, 'linux', '/cfg/vantrel'],
    ['a relative XDG folder is ignored', { XDG_CONFIG_HOME: 'cfg' }, 'linux', '/home/u/.config/vantrel'],
    ['~/.config without XDG', {}, 'linux', '/home/u/.config/vantrel'],
    ['Application Support on macOS', { XDG_CONFIG_HOME: '/cfg' }, 'darwin', '/home/u/Library/Application Support/vantrel'],
  ])('%s', (_, env, platform, expected) => {
    expect(userDataDir(env, platform, '/home/u')).toBe(expected);
  });
});
