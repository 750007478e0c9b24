/*
 * Tests prepareChatManager from end to end: a local HTTP server plays the key service, the real
 * callRpc talks to it, and the key files land in a temporary home. Each test sets `answer` before
 * the call, then compares the returned value, the files and the captured console.warn lines. The
 * server lives for the whole run, while the home, the request count and the warning spy are
 * renewed for each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { prepareChatManager, type ManagerContext } from './prepare.js';

/** A real HTTP server answering the key procedure with whatever output each test sets. */
let server: http.Server;
let origin: string;
/**
 * Takes the origin as an argument because an endpoint on the server's own address contains a port
 * that isn't known until the server listens.
 */
let answer: (origin: string) => { status: number; body: string };
let requests = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The request body isn't needed, but it must be read off: "end" doesn't fire on a stream
    // nobody consumes, and the reply would never be sent.
    req.resume().on('end', () => {
      requests++;
      const { status, body } = answer(origin);
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let home: string;
let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-prepare-'));
  requests = 0;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  fs.rmSync(home, { recursive: true, force: true });
});

const KEY = `vmk_${'k'.repeat(43)}`;
/**
 * Wraps the output in the "json" member that callRpc unwraps. The result is a function without
 * parameters; tests that need the origin in the output call it inside their own `(o) => ...`.
 */
const issue = (output: unknown, status = 200) => () => ({ status, body: JSON.stringify({ json: output }) });
/**
 * A function and not a constant, since origin and home get their values in the hooks, after this
 * line has run.
 */
const ctx = (change: Partial<ManagerContext> = {}): ManagerContext => ({
  apiOrigin: origin,
  readToken: async () => 'token',
  home,
  keyPrefix: 'vmk_',
  ...change,
});
const config = () => JSON.parse(fs.readFileSync(path.join(home, '.vantrel', 'chat', 'p1.mcp.json'), 'utf8'));
const warnings = () => warn.mock.calls.map((call) => call.join(' '));

describe('prepareChatManager', () => {
  it('writes the key files from a fresh key and answers the MCP configuration path', async () => {
    answer = (o) => issue({ key: KEY, mcpUrl: `${o}/chat/mcp`, issuedAt: 'now' })();
    expect(await prepareChatManager(ctx(), 'p1')).toEqual({ ok: true, mcpConfig: path.join(home, '.vantrel', 'chat', 'p1.mcp.json') });
    expect(config().mcpServers.vantrel).toEqual({ type: 'http', url: `${origin}/chat/mcp`, headers: { Authorization: `Bearer ${KEY}` } });
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['another origin', 'https://evil.example.com/chat/mcp'],
    ['text that is not a URL', 'not a url'],
  ])('points the agent at the service origin when mcpUrl is %s', async (_name, mcpUrl) => {
    // endpointFor replaces both values with the origin plus "/chat/mcp": the first because its
    // origin differs, the second because new URL throws.
    answer = issue({ key: KEY, mcpUrl });
    expect(await prepareChatManager(ctx(), 'p1')).toMatchObject({ ok: true });
    expect(config().mcpServers.vantrel.url).toBe(`${origin}/chat/mcp`);
  });

  it.each([
    ['a slash after the path', '/chat/mcp/'],
    ['a query', '/chat/mcp?debug=1'],
  ])('refuses an endpoint on the service origin with %s, writing nothing', async (_name, suffix) => {
    // These addresses are on the right origin, so endpointFor passes them on unchanged. The
    // refusal comes from writeChatKeyFiles, as the bad_input in the log shows.
    answer = (o) => issue({ key: KEY, mcpUrl: o + suffix })();
    expect(await prepareChatManager(ctx(), 'p1')).toEqual({ ok: false, reason: 'failed' });
    expect(warnings()).toEqual(['[chat-hook] 열쇠 파일을 쓰지 못함 bad_input']);
    expect(fs.existsSync(path.join(home, '.vantrel'))).toBe(false);
  });

  // An mcpUrl of 'x' is enough here, since the shape check asks only for a string; the first three
  // rows thus fail because of the key. The null output reaches this check because callRpc counts a
  // null "json" member as data.
  it.each([
    ['a key with 42 characters', { key: `vmk_${'k'.repeat(42)}`, mcpUrl: 'x' }],
    ['a key with 44 characters', { key: `vmk_${'k'.repeat(44)}`, mcpUrl: 'x' }],
    ['a key with another prefix', { key: `vtk_${'k'.repeat(43)}`, mcpUrl: 'x' }],
    ['no mcpUrl', { key: KEY }],
    ['an mcpUrl that is not text', { key: KEY, mcpUrl: 42 }],
    ['a null output', null],
  ])('refuses %s as a key of the wrong shape', async (_name, output) => {
    answer = issue(output);
    expect(await prepareChatManager(ctx(), 'p1')).toEqual({ ok: false, reason: 'failed' });
    expect(warnings()).toEqual(['[chat-hook] 매니저 열쇠 모양이 다름']);
  });

  it.each([
    ['401', 401, 'signed-out', '[chat-hook] 매니저 열쇠를 받지 못함 signed-out 401'],
    ['404', 404, 'failed', '[chat-hook] 매니저 열쇠를 받지 못함 failed 404'],
  ])('passes on a %s from the service with its log line', async (_name, status, reason, line) => {
    answer = issue(null, status);
    expect(await prepareChatManager(ctx(), 'p1')).toEqual({ ok: false, reason });
    expect(warnings()).toEqual([line]);
  });

  it('logs the reply without a json member with an empty status', async () => {
    answer = () => ({ status: 200, body: '{}' });
    expect(await prepareChatManager(ctx(), 'p1')).toEqual({ ok: false, reason: 'failed' });
    // The line ends in a space: this failure carries no status, and an empty text takes its place
    // after the reason.
    expect(warnings()).toEqual(['[chat-hook] 매니저 열쇠를 받지 못함 failed ']);
  });

  it('asks nothing without a token, without an origin or for a bad project id', async () => {
    answer = issue({ key: KEY, mcpUrl: 'x' });
    // The missing token is noticed inside callRpc, hence signed-out. The two cases below are
    // stopped by prepareChatManager itself before it calls the service.
    expect(await prepareChatManager(ctx({ readToken: async () => null }), 'p1')).toEqual({ ok: false, reason: 'signed-out' });
    expect(await prepareChatManager(ctx({ apiOrigin: null }), 'p1')).toEqual({ ok: false, reason: 'failed' });
    expect(await prepareChatManager(ctx(), 'p/1')).toEqual({ ok: false, reason: 'failed' });
    expect(requests).toBe(0);
  });

  it('fails with the code when a key file is a link, leaving the link', async () => {
    answer = issue({ key: KEY, mcpUrl: 'x' });
    fs.mkdirSync(path.join(home, '.vantrel', 'chat'), { recursive: true });
    // The project's key file is the first one written, so the link is met at once. The mcpUrl 'x'
    // has by then become the standard endpoint, so the input checks pass and "link" is the code
    // that gets logged.
    fs.symlinkSync('/etc/passwd', path.join(home, '.vantrel', 'chat', 'p1'));
    expect(await prepareChatManager(ctx(), 'p1')).toEqual({ ok: false, reason: 'failed' });
    expect(warnings()).toEqual(['[chat-hook] 열쇠 파일을 쓰지 못함 link']);
    expect(fs.readlinkSync(path.join(home, '.vantrel', 'chat', 'p1'))).toBe('/etc/passwd');
  });
});
