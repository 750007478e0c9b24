/*
 * Runs the Keychain key store against a small Node script that takes the place of `security`. The
 * script keeps its item and its call log in files of a temporary folder, so a test prepares the
 * Keychain by writing one file and checks what happened by reading both. The folder is shared by
 * all tests, so each one first puts the item into the state it needs. The last test adds the
 * storage layer on top, to show how a refused lookup affects the sealing key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keychainKeyStore } from './keychain.js';
import { storageOver } from './secret-storage.js';

/**
 * A stand-in for /usr/bin/security with one generic password of its own (a file). It reads its
 * options as getopt does (an option's argument is the next word, whatever it begins with), runs
 * `-i` commands from standard input, and ends as the real one does: status 44 and its message when
 * no item matches, and the status that FAKE_SECURITY_STATUS names (with the real message) for a
 * lookup the user or a locked Keychain refused. Every argument list it was started with is logged.
 */
const FAKE = String.raw`
const fs = require('node:fs');
const { item, log } = { item: process.env.FAKE_ITEM, log: process.env.FAKE_LOG };
fs.appendFileSync(log, JSON.stringify(process.argv.slice(2)) + '\n');
const MESSAGES = {
  36: 'User interaction is not allowed.',
  44: 'The specified item could not be found in the keychain.',
  51: 'The user name or passphrase you entered is not correct.',
  128: 'User canceled the operation.',
};
function options(words, spec) {
  const found = {};
  for (let i = 0; i < words.length; i++) {
    const flag = words[i].slice(1);
    if (spec.includes(flag + ':')) found[flag] = words[++i];
    else found[flag] = true;
  }
  return found;
}
function run(words) {
  const [command, ...rest] = words;
  if (command === 'find-generic-password') {
    const forced = Number(process.env.FAKE_SECURITY_STATUS || 0);
    const o = options(rest, 'a:s:');
    const stored = fs.existsSync(item) ? JSON.parse(fs.readFileSync(item, 'utf8')) : null;
    const status = forced || (stored && stored.s === o.s && stored.a === o.a ? 0 : 44);
    if (status !== 0) {
      process.stderr.write('security: SecKeychainSearchCopyNext: ' + MESSAGES[status] + '\n');
      return status;
    }
    process.stdout.write(stored.w + '\n');
    return 0;
  }
  if (command === 'add-generic-password') {
    const o = options(rest, 'a:s:l:w:');
    fs.writeFileSync(item, JSON.stringify({ s: o.s, a: o.a, w: o.w }));
    return 0;
  }
  process.stderr.write('security: unknown command\n');
  return 1;
}
if (process.argv[2] === '-i') {
  const lines = fs.readFileSync(0, 'utf8').split('\n').filter(Boolean);
  for (const line of lines) run(line.trim().split(/\s+/));
  process.exit(0);
}
process.exit(run(process.argv.slice(2)));
`;

let base: string;
let security: string;
let log: string;
let item: string;
/**
 * Built at call time because the paths are only set in beforeAll. A status of 0 is left out, like
 * none at all, and the script then answers by the item file alone.
 */
const env = (status?: number): NodeJS.ProcessEnv => ({ FAKE_ITEM: item, FAKE_LOG: log, ...(status ? { FAKE_SECURITY_STATUS: String(status) } : {}) });
/**
 * One entry for each start of the script. Commands it reads from standard input under `-i` are not
 * logged, only the `-i` itself.
 */
const calls = (): string[][] => fs.readFileSync(log, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as string[]);

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-keychain-'));
  security = path.join(base, 'security');
  // The first line names the running Node by its full path, so the script starts even though env()
  // carries no PATH. The mode makes it executable.
  fs.writeFileSync(security, `#!${process.execPath}\n${FAKE}`, { mode: 0o755 });
  log = path.join(base, 'calls.log');
  item = path.join(base, 'item.json');
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

const KEY = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-abcde';
/**
 * Resembles options of add-generic-password. It survives only if the word after -w is taken whole
 * as the password, whatever it begins with.
 */
const DASH_KEY = '-U_s-vantrel-w-AAAAAAAAAAAAAAAAAAAAAAAAAAAA';

describe('the Keychain key store', () => {
  // The number is the status forced on the lookup, 0 meaning none. The refused rows do have a key
  // stored, so they show that a refusal is reported as unreachable and not as missing, which would
  // invite a new key.
  it.each([
    ['a stored key', 0, KEY, { kind: 'found', value: KEY }],
    ['no item (44)', 0, null, { kind: 'missing' }],
    ['a refused access (51)', 51, KEY, { kind: 'unreachable' }],
    ['a locked Keychain that may not ask (36)', 36, KEY, { kind: 'unreachable' }],
    ['a cancelled access prompt (128)', 128, KEY, { kind: 'unreachable' }],
  ])('reads %s', async (_, status, stored, expected) => {
    fs.rmSync(item, { force: true });
    if (stored !== null) fs.writeFileSync(item, JSON.stringify({ s: 'vantrel', a: 'sign-in-key', w: stored }));
    expect(await keychainKeyStore(env(status), security).lookup()).toEqual(expected);
  });

  it('reads a missing security as no Keychain', async () => {
    // A program that cannot be started gives a failed tool result, which has no exit code to
    // interpret.
    expect(await keychainKeyStore(env(), path.join(base, 'none')).lookup()).toEqual({ kind: 'unreachable' });
  });

  it.each([
    ['an ordinary key', KEY],
    ['a key that begins with "-"', DASH_KEY],
  ])('stores %s through standard input only, and reads it back', async (_, key) => {
    fs.rmSync(item, { force: true });
    // Empties the log left by earlier tests, since the whole list of calls is compared below.
    fs.writeFileSync(log, '');
    const store = keychainKeyStore(env(), security);
    // True only means that `-i` ended with 0, which the script does whatever became of the
    // command. The lookup that follows proves that the key arrived.
    expect(await store.store(key)).toBe(true);
    expect(await store.lookup()).toEqual({ kind: 'found', value: key });
    // The key appears in neither argument list. The -w of the lookup carries no value: there it
    // asks for the password to be printed.
    expect(calls()).toEqual([['-i'], ['find-generic-password', '-s', 'vantrel', '-a', 'sign-in-key', '-w']]);
  });

  it('never makes a new key while the Keychain refuses, so the one sealing the sign-in is kept', async () => {
    fs.writeFileSync(item, JSON.stringify({ s: 'vantrel', a: 'sign-in-key', w: KEY }));
    // A new storage for each status, so every round makes its own first lookup.
    for (const status of [51, 36, 128]) {
      expect(await storageOver(keychainKeyStore(env(status), security)).isAvailable()).toBe(false);
    }
    // The forced status affects lookups only, and the script would still have accepted a new key.
    // The old one being in place shows that no store was attempted.
    expect(JSON.parse(fs.readFileSync(item, 'utf8'))).toMatchObject({ w: KEY });
    // With no item yet, a first key is made, stored and used.
    fs.rmSync(item);
    const storage = storageOver(keychainKeyStore(env(), security));
    const sealed = await storage.encryptString('token');
    expect(await storage.decryptString(sealed!)).toBe('token');
    // 32 random bytes make 43 base64url characters without padding, the only length the storage
    // accepts when it reads a key back.
    expect(JSON.parse(fs.readFileSync(item, 'utf8')).w).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
