/*
 * Checks how the three key files of a project are written and removed, using a fresh temporary
 * home for each test. The write tests go from the exact bytes and permissions, through input that
 * must be refused before the disk is touched, to refusals caused by what already lies at the
 * paths. A small helper starts from a valid key record and overrides single fields, so a refusal
 * can be traced to the field that was changed. The removal tests then show that deletion stays
 * within one project.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatDir, removeChatKeyFiles, writeChatKeyFiles, type ChatKey } from './key-files.js';

/**
 * Four characters of prefix plus 20 + 2 + 20 + 1 = 43 characters of key, 47 in all. The body
 * includes both "-" and "_", so the accepted case covers the two characters of the alphabet that
 * aren't letters or digits.
 */
const KEY = `vmk_${'A'.repeat(20)}-_${'z9'.repeat(10)}1`;
const GOOD: ChatKey = { origin: 'https://api.example.com', key: KEY, mcpUrl: 'https://api.example.com/chat/mcp' };

let home: string;
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-keys-'));
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

/**
 * path.join drops an empty segment, so chat() without a name is the chat folder itself.
 */
const chat = (name = '') => path.join(home, '.vantrel', 'chat', name);
/**
 * lstat describes a link rather than its target, and the mask cuts the file type bits away so that
 * the permissions alone are compared.
 */
const mode = (p: string) => fs.lstatSync(p).mode & 0o777;
const write = (change: Partial<ChatKey> = {}, projectId = 'proj_1') => writeChatKeyFiles(home, projectId, { ...GOOD, ...change }, 'vmk_');

describe('writeChatKeyFiles', () => {
  it('writes the three files with their exact bytes, owner-only, in owner-only folders', async () => {
    expect(KEY).toHaveLength(47);
    expect(await write()).toBeNull();
    expect(fs.readFileSync(chat('proj_1'), 'utf8')).toBe(`URL=https://api.example.com\nKEY=${KEY}\n`);
    expect(fs.readFileSync(chat('proj_1.hdr'), 'utf8')).toBe(`Authorization: Bearer ${KEY}\n`);
    expect(fs.readFileSync(chat('proj_1.mcp.json'), 'utf8')).toBe(
      '{\n' +
        '  "mcpServers": {\n' +
        '    "vantrel": {\n' +
        '      "type": "http",\n' +
        '      "url": "https://api.example.com/chat/mcp",\n' +
        '      "headers": {\n' +
        `        "Authorization": "Bearer ${KEY}"\n` +
        '      }\n' +
        '    }\n' +
        '  }\n' +
        '}\n',
    );
    for (const file of ['proj_1', 'proj_1.hdr', 'proj_1.mcp.json']) expect(mode(chat(file))).toBe(0o600);
    expect(mode(path.join(home, '.vantrel'))).toBe(0o700);
    expect(mode(chatDir(home))).toBe(0o700);
    // The full listing also shows that writing leaves no other file behind in the folder.
    expect(fs.readdirSync(chatDir(home)).sort()).toEqual(['proj_1', 'proj_1.hdr', 'proj_1.mcp.json']);
  });

  it('writes the endpoint in canonical form and accepts an origin with one trailing slash', async () => {
    // URL parsing lowercases the host, so LOCALHOST matches the origin, and the file receives the
    // parsed address instead of the raw text.
    expect(await write({ origin: 'http://localhost:3014/', mcpUrl: 'http://LOCALHOST:3014/chat/mcp' })).toBeNull();
    expect(fs.readFileSync(chat('proj_1'), 'utf8')).toMatch(/^URL=http:\/\/localhost:3014\n/);
    expect(JSON.parse(fs.readFileSync(chat('proj_1.mcp.json'), 'utf8')).mcpServers.vantrel.url).toBe('http://localhost:3014/chat/mcp');
  });

  it('replaces earlier files with the new key', async () => {
    await write();
    const next = `vmk_${'b'.repeat(43)}`;
    expect(await write({ key: next })).toBeNull();
    expect(fs.readFileSync(chat('proj_1.hdr'), 'utf8')).toBe(`Authorization: Bearer ${next}\n`);
  });

  // Most rows change one field of a valid record. The ftp row changes two so that origin and
  // endpoint still agree, which leaves the scheme as the reason for refusal. The user row also
  // passes the origin comparison, since URL.origin leaves out credentials. For the empty query
  // URL.search is empty, so the check on the raw text is what catches it. A key with a line break
  // would add a second KEY line to the key file.
  it.each([
    ['an origin with a path', { origin: 'https://api.example.com/v1' }],
    ['an origin that is not http(s)', { origin: 'ftp://api.example.com', mcpUrl: 'ftp://api.example.com/chat/mcp' }],
    ['an endpoint on another origin', { mcpUrl: 'https://evil.example.com/chat/mcp' }],
    ['an endpoint with a trailing slash', { mcpUrl: 'https://api.example.com/chat/mcp/' }],
    ['an endpoint with a query', { mcpUrl: 'https://api.example.com/chat/mcp?x=1' }],
    ['an endpoint with an empty query', { mcpUrl: 'https://api.example.com/chat/mcp?' }],
    ['an endpoint with a fragment', { mcpUrl: 'https://api.example.com/chat/mcp#top' }],
    ['an endpoint with a user', { mcpUrl: 'https://u:p@api.example.com/chat/mcp' }],
    ['an endpoint that is not a URL', { mcpUrl: 'chat/mcp' }],
    ['a key with 42 characters', { key: `vmk_${'a'.repeat(42)}` }],
    ['a key with 44 characters', { key: `vmk_${'a'.repeat(44)}` }],
    ['a key with another prefix', { key: `abc_${'a'.repeat(43)}` }],
    ['a key with a character outside the alphabet', { key: `vmk_${'a'.repeat(42)}=` }],
    ['a key with a line break', { key: `vmk_${'a'.repeat(43)}\nKEY=x` }],
  ])('refuses %s as bad_input and writes nothing', async (_name, change) => {
    expect(await write(change as Partial<ChatKey>)).toBe('bad_input');
    // Even the hidden folder is missing, because all input checks run before the first ensureDir
    // call.
    expect(fs.existsSync(path.join(home, '.vantrel'))).toBe(false);
  });

  it('refuses a bad project id and a relative home', async () => {
    expect(await write({}, '../escape')).toBe('bad_input');
    expect(await write({}, 'a'.repeat(65))).toBe('bad_input');
    expect(await writeChatKeyFiles('relative/home', 'p', GOOD, 'vmk_')).toBe('bad_input');
  });

  it('refuses a hidden folder or chat folder that is a link or a file', async () => {
    // Lies outside the home and starts empty. If it is still empty after a refused write, nothing
    // was written through the link.
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-elsewhere-'));
    try {
      fs.symlinkSync(elsewhere, path.join(home, '.vantrel'));
      expect(await write()).toBe('link');
      expect(fs.readdirSync(elsewhere)).toEqual([]);
      // Removes the link and not the folder it points to, which is linked again further down for
      // the chat folder.
      fs.rmSync(path.join(home, '.vantrel'));
      fs.writeFileSync(path.join(home, '.vantrel'), '');
      expect(await write()).toBe('not_dir');
      fs.rmSync(path.join(home, '.vantrel'));
      // With a real hidden folder in place the first ensureDir call passes, so the next refusal
      // comes from the check of the chat folder.
      fs.mkdirSync(path.join(home, '.vantrel'));
      fs.symlinkSync(elsewhere, chat());
      expect(await write()).toBe('link');
      expect(fs.readdirSync(elsewhere)).toEqual([]);
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('stops at a key file that is a link, leaving the link and its target as they are', async () => {
    fs.mkdirSync(chat(), { recursive: true });
    const victim = path.join(home, 'victim');
    fs.writeFileSync(victim, 'untouched');
    // The key file is the first of the three to be written. Its refusal ends the loop, which is
    // why no MCP configuration exists afterwards.
    fs.symlinkSync(victim, chat('proj_1'));
    expect(await write()).toBe('link');
    expect(fs.readFileSync(victim, 'utf8')).toBe('untouched');
    expect(fs.readlinkSync(chat('proj_1'))).toBe(victim);
    expect(fs.existsSync(chat('proj_1.mcp.json'))).toBe(false);
  });

  it('keeps files written before a refusal: a header file that is a folder fails after the other two', async () => {
    // The header file is written last, so a folder in its place is met after the other two are on
    // disk. Nothing is rolled back: a caller that gets a refusal can't assume that the old files
    // are intact.
    fs.mkdirSync(chat('proj_1.hdr'), { recursive: true });
    expect(await write()).toBe('not_file');
    expect(fs.existsSync(chat('proj_1'))).toBe(true);
    expect(fs.existsSync(chat('proj_1.mcp.json'))).toBe(true);
  });

  it('answers failed for other file-system errors', async () => {
    // The home folder does not exist: creating ".vantrel" inside it fails.
    expect(await writeChatKeyFiles(path.join(home, 'missing'), 'p', GOOD, 'vmk_')).toBe('failed');
  });
});

describe('removeChatKeyFiles', () => {
  it('removes the three files of the project only, and ignores missing ones', async () => {
    await write({}, 'p1');
    await write({}, 'p2');
    // Leaves p1 with two of its three files, so the removal has to get past a missing one and
    // still delete the rest.
    fs.rmSync(chat('p1.hdr'));
    await removeChatKeyFiles(home, 'p1');
    expect(fs.readdirSync(chatDir(home)).sort()).toEqual(['p2', 'p2.hdr', 'p2.mcp.json']);
    await expect(removeChatKeyFiles(path.join(home, 'nowhere'), 'p1')).resolves.toBeUndefined();
  });

  it('touches nothing for an invalid project id', async () => {
    fs.mkdirSync(chat(), { recursive: true });
    fs.writeFileSync(path.join(home, '.vantrel', 'keep'), '');
    // Joined to the chat folder, "../keep" is the path of the file created above. Without the id
    // check this call would delete it.
    await removeChatKeyFiles(home, '../keep');
    expect(fs.existsSync(path.join(home, '.vantrel', 'keep'))).toBe(true);
  });
});
