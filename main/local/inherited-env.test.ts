/*
 * Checks how a child program's environment is built in two pure steps: host variables are filtered
 * by name, then the login shell's values and fixed terminal settings are laid over them. Both
 * functions get their input as arguments here, so neither the real environment nor a shell takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { inheritedEnv } from './inherited-env.js';
import { mergeProgramEnv } from './program-env.js';

describe('inheritedEnv', () => {
  // Near misses stand beside the dropped names: ANTHROPIC lacks the underscore of the prefix
  // ANTHROPIC_, and MY_CLAUDE does not begin with CLAUDE. EMPTY stays while UNSET goes, because
  // only undefined counts as absent.
  const source = {
    PATH: '/usr/bin',
    HOME: '/home/a',
    CLAUDE: 'x',
    CLAUDECODE: '1',
    CLAUDE_CODE_ENTRYPOINT: 'cli',
    CLAUDE_CONFIG_DIR: '/elsewhere',
    ANTHROPIC_API_KEY: 'secret',
    ANTHROPIC: 'no underscore, not the agent’s',
    MY_CLAUDE: 'prefix only counts at the start',
    claude_lower: 'names compare with case',
    TERM_PROGRAM: 'iTerm.app',
    TERM_PROGRAM_VERSION: '3',
    TERM_SESSION_ID: 'w0',
    ITERM_SESSION_ID: 'w0t0',
    NODE_OPTIONS: '--inspect',
    TERM: 'xterm',
    EMPTY: '',
    UNSET: undefined,
  };

  it('drops the agent’s, the terminal’s and the runtime’s variables and keeps the rest', () => {
    expect(inheritedEnv(source)).toEqual({
      PATH: '/usr/bin',
      HOME: '/home/a',
      ANTHROPIC: 'no underscore, not the agent’s',
      MY_CLAUDE: 'prefix only counts at the start',
      claude_lower: 'names compare with case',
      TERM: 'xterm',
      EMPTY: '',
    });
  });

  it('answers a fresh copy each time', () => {
    const first = inheritedEnv(source);
    first.PATH = 'changed';
    expect(inheritedEnv(source).PATH).toBe('/usr/bin');
  });
});

describe('mergeProgramEnv', () => {
  it.each([
    ['login values win over inherited ones', { A: 'host', PATH: '/host' }, { PATH: '/login' }, { A: 'host', PATH: '/login', LANG: 'en_US.UTF-8' }],
    ['the terminal settings override both', { TERM: 'dumb' }, { TERM: 'vt100', COLORTERM: '' }, { LANG: 'en_US.UTF-8' }],
    ['an empty LANG in both gets the default', { LANG: '' }, { LANG: '' }, { LANG: 'en_US.UTF-8' }],
    ['a LANG of the login shell stays', { LANG: 'C' }, { LANG: 'de_DE.UTF-8' }, { LANG: 'de_DE.UTF-8' }],
    ['an inherited LANG stays when the login shell has none', { LANG: 'fr_FR.UTF-8' }, {}, { LANG: 'fr_FR.UTF-8' }],
  ])('%s', (_name, inherited, login, expected) => {
    // The rows leave out TERM and COLORTERM because the merge sets them last: a TERM of vt100 from
    // the login shell still ends as xterm-256color.
    expect(mergeProgramEnv(inherited, login)).toEqual({ ...expected, TERM: 'xterm-256color', COLORTERM: 'truecolor' });
  });
});
