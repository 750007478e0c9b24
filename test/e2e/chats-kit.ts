// What the Chats column's end-to-end test looks at behind the window: the manager's key files in
// the home folder, whether the service still takes a manager key, the chats as the service holds
// them, a real PNG to attach, and pictures of the column.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { chatDir, chatHeaderPath, chatKeyPath, chatMcpConfigPath } from '../../main/manager/key-files.js';
import { SHARED_ORIGIN } from '../global-service.js';
import { call } from '../service/harness.js';

export interface KeyFile {
  name: string;
  mode: number;
}

/** The project's key files under `home`, with their permission bits; empty when none is there. */
export function keyFiles(home: string, projectId: string): KeyFile[] {
  return [chatKeyPath(home, projectId), chatMcpConfigPath(home, projectId), chatHeaderPath(home, projectId)].flatMap((file) =>
    fs.existsSync(file) ? [{ name: path.basename(file), mode: fs.statSync(file).mode & 0o777 }] : [],
  );
}

export function chatFolderMode(home: string): number {
  return fs.statSync(chatDir(home)).mode & 0o777;
}

/** The chat endpoint and its bearer key, as the agent's MCP configuration names them. */
export function mcpServer(home: string, projectId: string): { url: string; key: string } {
  const config = JSON.parse(fs.readFileSync(chatMcpConfigPath(home, projectId), 'utf8')) as {
    mcpServers: { vantrel: { url: string; headers: { Authorization: string } } };
  };
  const { url, headers } = config.mcpServers.vantrel;
  return { url, key: headers.Authorization.replace(/^Bearer /, '') };
}

/**
 * Whether the chat endpoint still takes the key. A request that is no MCP call at all is refused
 * either way, but with 401 only when the key is unknown, revoked or replaced.
 */
export async function keyAccepted(server: { url: string; key: string }): Promise<boolean> {
  const reply = await fetch(server.url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.key}`, 'Content-Type': 'application/json', Accept: 'application/json, text/event-stream' },
    body: '{}',
  });
  await reply.arrayBuffer();
  return reply.status !== 401;
}

export interface ServiceAttachment {
  id: string;
  name: string;
  size: number;
  mime: string | null;
}
export interface ServiceMessage {
  author: string;
  body: string;
  attachments: ServiceAttachment[];
}
export interface ServiceSession {
  id: string;
  title: string;
  archivedAt: unknown;
}

export const serviceSessions = (token: string, projectId: string) => call<ServiceSession[]>(SHARED_ORIGIN, token, 'chat/sessions', { projectId });
export const serviceMessages = (token: string, sessionId: string) => call<ServiceMessage[]>(SHARED_ORIGIN, token, 'chat/messages', { sessionId });
export const serviceLink = (token: string, projectId: string) =>
  call<{ watching: number; status: string | null } | null>(SHARED_ORIGIN, token, 'chat/manager', { projectId });

/** An attachment's bytes as the service hands them out. */
export async function serviceFile(token: string, attachmentId: string): Promise<Buffer> {
  const reply = await fetch(`${SHARED_ORIGIN}/chat/files/${encodeURIComponent(attachmentId)}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!reply.ok) throw new Error(`file ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** A real RGB PNG of the given size: a diagonal blue-to-orange blend, so a picture shows it is drawn. */
export function gradientPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height - 2);
      rows.push(Math.round(40 + 215 * t), Math.round(110 + 40 * t), Math.round(230 - 200 * t));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture of the Chats column (and one of the whole window) where asked for (VANTREL_SHOTS). */
export async function columnShot(page: Page, name: string): Promise<void> {
  const dir = process.env.VANTREL_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // Out of the way of every button, so none is shown hovered; then let the last layout settle.
  await page.mouse.move(1, 1);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.getByRole('complementary', { name: 'Chats', exact: true }).screenshot({ path: path.join(dir, `chats-${name}.png`), animations: 'disabled' });
  await page.screenshot({ path: path.join(dir, `window-chats-${name}.png`), animations: 'disabled' });
}

declare function requestAnimationFrame(callback: () => void): number;

