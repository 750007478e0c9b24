/*
 * Checks how arguments and environment variables become service settings, and where the user-data
 * folder lies. Both functions get their environment as a plain object, so the cases set no real
 * variables. Refusals are checked by the ok flag alone, not by the message, and expected paths are
 * in POSIX form.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MANAGER_KEY_PREFIX, readSettings, userDataDir } from './settings.js';

describe('service settings', () => {
  it('defaults to the development origin, both providers, no quota and the vmk_ prefix', () => {
    // HOME has no effect here: VANTREL_USER_DATA decides the folder, and "service" is added to it.
    const r = readSettings([], { HOME: '/home/u', VANTREL_USER_DATA: '/data/vantrel' });
    expect(r).toEqual({
      ok: true,
      settings: {
        host: '127.0.0.1',
        port: 3014,
        origin: null,
        dataDir: '/data/vantrel/service',
        providers: { google: true, github: true },
        managerKeyPrefix: DEFAULT_MANAGER_KEY_PREFIX,
        storageQuota: null,
        publicOrigin: null,
        lan: null,
        tls: null,
      },
    });
    // The comparison above uses the constant itself and would pass with any prefix, so the literal
    // is pinned here.
    expect(DEFAULT_MANAGER_KEY_PREFIX).toBe('vmk_');
  });

  it('takes arguments over the environment', () => {
    // Covers both spellings, a value in the next argument and one after "=". Port 0 must survive
    // as a real value and not fall back to the default.
    const r = readSettings(['--port', '0', '--data=/tmp/x', '--host', '::1'], { VANTREL_SERVICE_PORT: '4000', VANTREL_SERVICE_DATA: '/elsewhere' });
    // A refusal makes this expression false, which fails the match.
    expect(r.ok && r.settings).toMatchObject({ port: 0, dataDir: '/tmp/x', host: '::1' });
  });

  // Each row should have just one fault, or it could pass for the wrong reason. The loopback LAN
  // host comes with a certificate and key, so only the address itself can be refused, while the
  // two rows before it lack nothing but TLS.
  it.each([
    [['--port', '70000'], {}],
    [['--port', '12ab'], {}],
    [['--port'], {}],
    [['--verbose'], {}],
    [[], { VANTREL_SERVICE_ORIGIN: 'http://127.0.0.1:3014/api' }],
    [[], { VANTREL_SERVICE_ORIGIN: 'ftp://host' }],
    [[], { VANTREL_MANAGER_KEY_PREFIX: 'vmk' }],
    [[], { VANTREL_MANAGER_KEY_PREFIX: 'VMK_' }],
    [[], { VANTREL_SERVICE_STORAGE_QUOTA: '-1' }],
    [[], { VANTREL_SERVICE_GITHUB: 'sometimes' }],
    [['--host', '0.0.0.0'], {}],
    [['--lan-host', '192.168.1.5'], {}],
    [['--lan-host', '127.0.0.1'], { VANTREL_SERVICE_TLS_CERT: '/c.pem', VANTREL_SERVICE_TLS_KEY: '/k.pem' }],
    [[], { VANTREL_SERVICE_TLS_CERT: '/c.pem' }],
    [[], { VANTREL_SERVICE_PUBLIC_ORIGIN: 'https://phone.example.com/m/' }],
  ])('refuses %j with %j', (argv, env) => {
    expect(readSettings(argv, env).ok).toBe(false);
  });

  it('reads switches, quota and a public origin', () => {
    // GitHub is not mentioned and so stays on; the origin loses its trailing slash.
    const r = readSettings([], { VANTREL_SERVICE_GOOGLE: 'off', VANTREL_SERVICE_STORAGE_QUOTA: '1000', VANTREL_SERVICE_ORIGIN: 'https://chat.example.com/' });
    expect(r.ok && r.settings).toMatchObject({ providers: { google: false, github: true }, storageQuota: 1000, origin: 'https://chat.example.com' });
  });

  it('takes an address off the loopback only with a certificate and key', () => {
    const tls = { VANTREL_SERVICE_TLS_CERT: '/etc/c.pem', VANTREL_SERVICE_TLS_KEY: '/etc/k.pem' };
    // No LAN port is given, so 3443 is filled in, and the main listener stays on the loopback.
    expect(readSettings(['--lan-host', '0.0.0.0'], tls)).toMatchObject({
      ok: true,
      settings: { host: '127.0.0.1', lan: { host: '0.0.0.0', port: 3443 }, tls: { certFile: '/etc/c.pem', keyFile: '/etc/k.pem' } },
    });
    expect(readSettings(['--host', '192.168.1.5'], tls)).toMatchObject({ ok: true, settings: { host: '192.168.1.5', lan: null } });
    // A public origin alone needs no certificate, since it adds no listener off the loopback.
    expect(readSettings([], { VANTREL_SERVICE_PUBLIC_ORIGIN: 'https://box.tail1234.ts.net/' })).toMatchObject({
      ok: true,
      settings: { publicOrigin: 'https://box.tail1234.ts.net' },
    });
  });

  // A relative XDG_CONFIG_HOME is ignored, and VANTREL_USER_DATA wins over the platform's folder.
  // Platform and home are passed in, so the macOS rows do not need a Mac.
  it.each([
    ['linux', {}, '/home/u/.config/vantrel'],
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, '/xdg/vantrel'],
    ['linux', { XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/vantrel'],
    ['darwin', {}, '/home/u/Library/Application Support/vantrel'],
    ['darwin', { VANTREL_USER_DATA: '/custom' }, '/custom'],
  ] as const)('finds the user-data folder on %s with %j', (platform, env, expected) => {
    expect(userDataDir(env, platform, '/home/u')).toBe(expected);
  });
});
