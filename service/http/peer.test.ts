/*
 * Runs the peer checks over tables of cases: first the bare address test, then whole requests in
 * which the socket address, the Host header and any forwarding headers must all agree.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { isLocalRequest, isLoopbackAddress } from './peer.js';

/**
 * Carries just the fields isLocalRequest reads. The case's headers are spread last, so a case can
 * replace the default loopback host.
 */
const request = (remoteAddress: string, headers: Record<string, string>) =>
  ({ socket: { remoteAddress }, headers: { host: '127.0.0.1:3014', ...headers } }) as unknown as IncomingMessage;

describe('who counts as someone at this machine', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.4', false],
    ['fe80::1', false],
    ['', false],
  ])('address %s is loopback: %s', (address, expected) => {
    // The empty string stands for a socket with no known address, which counts as not loopback.
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['a loopback peer', '127.0.0.1', {}, true],
    ['a loopback peer asking for localhost', '127.0.0.1', { host: 'localhost:3014' }, true],
    ['a peer on the LAN', '192.168.1.20', {}, false],
    ['a peer on the LAN claiming to be relayed from loopback', '192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }, false],
    ['a proxy here relaying a tailnet client', '127.0.0.1', { 'x-forwarded-for': '100.101.102.103' }, false],
    ['a proxy here relaying through two hops', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9, 127.0.0.1' }, false],
    ['a proxy here relaying by the standard header', '127.0.0.1', { forwarded: 'for="[2001:db8::5]:4711";proto=https' }, false],
    ['a proxy here relaying someone on this machine', '127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }, true],
    ['a proxy here that names no client', '127.0.0.1', { 'x-forwarded-proto': 'https' }, false],
    ['a proxy that keeps the public name', '127.0.0.1', { host: 'box.tail1234.ts.net' }, false],
    ['a page of another name that resolves here', '127.0.0.1', { host: 'evil.example:3014' }, false],
  ])('%s: %s', (_what, address, headers, expected) => {
    expect(isLocalRequest(request(address, headers))).toBe(expected);
  });
});
