// A non-loopback address of this machine for the tests of peers off the loopback, and a
// throw-away certificate for it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

/**
 * An IPv4 address of this machine off the loopback. Inside a private network namespace (only a
 * loopback interface, as the isolated test runs have) one is added to it; elsewhere the machine's
 * own is used, and nothing of the machine's network is changed. Null when there is none.
 */
export function offLoopbackAddress(): string | null {
  const interfaces = os.networkInterfaces();
  for (const list of Object.values(interfaces)) {
    for (const item of list ?? []) if (item.family === 'IPv4' && !item.internal) return item.address;
  }
  const onlyLoopback = Object.keys(interfaces).every((name) => name === 'lo');
  if (!onlyLoopback) return null;
  const address = '10.77.0.1';
  try {
    const shown = execFileSync('ip', ['-4', 'addr', 'show', 'dev', 'lo'], { encoding: 'utf8' });
    if (!shown.includes(`${address}/`)) execFileSync('ip', ['addr', 'add', `${address}/32`, 'dev', 'lo'], { stdio: 'ignore' });
    return address;
  } catch {
    return null;
  }
}

export interface Certificate {
  certFile: string;
  keyFile: string;
  cert: string;
}

/** A self-signed certificate for the address, made by openssl in `dir`. */
export function selfSigned(dir: string, address: string): Certificate {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=vantrel-test', '-addext', `subjectAltName=IP:${address}`, '-keyout', keyFile, '-out', certFile],
    { stdio: 'ignore' },
  );
  return { certFile, keyFile, cert: fs.readFileSync(certFile, 'utf8') };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One request sent from the address `from` (so the service sees a peer off the loopback when it
 * is one), with any headers at all, "Host" included, which fetch would not send as given.
 */
export function requestFrom(
  from: string | undefined,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; ca?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith('https:') ? https.request : http.request;
    const req = send(url, { method: options.method ?? 'GET', headers: options.headers, localAddress: from, ca: options.ca }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
