/*
 * Checks that takeSettings strips its variables from the environment it is given, whether it
 * answers settings or null. The call deletes keys from its argument, so each case passes a fresh
 * copy of one complete fixture.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_QUEUE_MAX, CLIENT_STUCK, HELLO_TIMEOUT, IDLE_CHECK, IDLE_EMPTY, IDLE_EXITED, takeSettings } from './settings.js';

const full = {
  VANTREL_PTY_SOCKET: '/tmp/s.sock',
  VANTREL_PTY_TOKEN: 'secret',
  VANTREL_PTY_LOGS: '/tmp/logs',
  VANTREL_PTY_VERSION: '1.2.3',
  HOME: '/home/me',
};
/**
 * Derived from the fixture by prefix, so HOME stays out and a setting added there is checked for
 * removal too.
 */
const ours = Object.keys(full).filter((k) => k.startsWith('VANTREL_'));

describe('takeSettings', () => {
  it('reads the settings and leaves none of them in the environment', () => {
    const env: NodeJS.ProcessEnv = { ...full };
    expect(takeSettings(env)).toEqual({
      socket: '/tmp/s.sock',
      token: 'secret',
      logs: '/tmp/logs',
      version: '1.2.3',
      idle: { checkMs: IDLE_CHECK, emptyMs: IDLE_EMPTY, exitedMs: IDLE_EXITED },
      limits: { helloMs: HELLO_TIMEOUT, queueBytes: CLIENT_QUEUE_MAX, stuckMs: CLIENT_STUCK },
    });
    // HOME surviving shows that the removal goes by name and does not empty the environment.
    expect(env).toEqual({ HOME: '/home/me' });
  });

  it.each([
    ['socket missing', { VANTREL_PTY_SOCKET: undefined }],
    ['socket empty', { VANTREL_PTY_SOCKET: '' }],
    ['token missing', { VANTREL_PTY_TOKEN: undefined }],
    ['token empty', { VANTREL_PTY_TOKEN: '' }],
    ['log folder missing', { VANTREL_PTY_LOGS: undefined }],
    ['log folder empty', { VANTREL_PTY_LOGS: '' }],
  ])('answers null with the %s, and still removes every setting', (_name, change) => {
    const env: NodeJS.ProcessEnv = { ...full, ...change };
    // Spreading an undefined value still leaves its key present; deleting it makes the variable
    // truly absent.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete env[k];
    expect(takeSettings(env)).toBeNull();
    for (const name of ours) expect(env).not.toHaveProperty(name);
  });

  it('accepts a missing version as empty text', () => {
    const env: NodeJS.ProcessEnv = { ...full };
    delete env.VANTREL_PTY_VERSION;
    // Unlike the other three settings, an absent version does not turn the answer into null.
    expect(takeSettings(env)?.version).toBe('');
  });
});
