import { z } from 'zod';
import { PTY_KINDS } from '../common/pty-kinds.js';
import { PAYLOAD_FIELD, type Message } from './framing.js';

export { PTY_KINDS, type PtyKind } from '../common/pty-kinds.js';

/** Most recent output kept per session, in UTF-16 code units (512 × 1024). */
export const BACKLOG_MAX = 524_288;

const rid = z.number().int().min(1);
const sessionId = z.string().min(1);
const cells = z.number().int().min(1).max(10_000);
/**
 * How far, in UTF-16 code units of output, the session may run ahead of what this connection has
 * drawn (see `DrawnNotice`); without it the connection sets no bound on the session.
 */
const flowWindow = z.number().int().min(1024).max(64 * 1024 * 1024).optional();

export const HelloRequest = z.object({
  t: z.literal('hello'),
  rid: rid.optional(),
  token: z.string(),
  protocol: z.number(),
});

export const StartRequest = z.object({
  t: z.literal('start'),
  rid: rid.optional(),
  id: sessionId,
  kind: z.enum(PTY_KINDS),
  file: z.string().min(1),
  args: z.array(z.string()),
  env: z.record(z.string(), z.string()),
  cwd: z.string().min(1),
  cols: cells,
  rows: cells,
  window: flowWindow,
});

export const AttachRequest = z.object({
  t: z.literal('attach'),
  rid: rid.optional(),
  id: sessionId,
  cols: cells,
  rows: cells,
  window: flowWindow,
});

export const StopRequest = z.object({ t: z.literal('stop'), rid: rid.optional(), id: sessionId });
export const ListRequest = z.object({ t: z.literal('list'), rid: rid.optional() });
export const ShutdownRequest = z.object({ t: z.literal('shutdown'), rid: rid.optional() });

export const InputNotice = z.object({ t: z.literal('input'), id: sessionId, data: z.string() });
export const ResizeNotice = z.object({ t: z.literal('resize'), id: sessionId, cols: cells, rows: cells });
/**
 * Flow control: "pause" stops reading the session's terminal for this connection, so a program
 * that writes faster than the client takes its output blocks instead of anything piling up;
 * "resume" lets it go on. A session stays paused while any connection holds it paused, and a
 * connection's pauses end when it closes.
 */
export const PauseNotice = z.object({ t: z.literal('pause'), id: sessionId });
export const ResumeNotice = z.object({ t: z.literal('resume'), id: sessionId });
/**
 * The window a start or attach asked for, kept at the source: the host counts what it sends of the
 * session from that reply on, the client tells it with "drawn" how much of that it no longer
 * holds, and the host stops reading the terminal while the rest reaches the window. Held at the
 * source, the bound is exact; paused from the client, a flood runs on for as long as the notice
 * takes. Input opens the window a little for a moment, so a program blocked in a write gets to
 * read the key. A host that does not know the notice ignores it, as it ignores the window.
 */
export const DrawnNotice = z.object({ t: z.literal('drawn'), id: sessionId, chars: z.number().int().min(0) });

/** Everything a client may send once it has said hello, told apart by `t`. */
export const ClientMessage = z.discriminatedUnion('t', [
  HelloRequest,
  StartRequest,
  AttachRequest,
  StopRequest,
  ListRequest,
  ShutdownRequest,
  InputNotice,
  ResizeNotice,
  PauseNotice,
  ResumeNotice,
  DrawnNotice,
]);

export type HelloRequest = z.infer<typeof HelloRequest>;
export type StartRequest = z.infer<typeof StartRequest>;
export type AttachRequest = z.infer<typeof AttachRequest>;
export type StopRequest = z.infer<typeof StopRequest>;
export type ListRequest = z.infer<typeof ListRequest>;
export type ShutdownRequest = z.infer<typeof ShutdownRequest>;
export type InputNotice = z.infer<typeof InputNotice>;
export type ResizeNotice = z.infer<typeof ResizeNotice>;
export type PauseNotice = z.infer<typeof PauseNotice>;
export type ResumeNotice = z.infer<typeof ResumeNotice>;
export type DrawnNotice = z.infer<typeof DrawnNotice>;
export type ClientMessage = z.infer<typeof ClientMessage>;

type WithoutRid<T> = T extends unknown ? Omit<T, 'rid'> : never;
/** A request as the client writes it, before the sender adds `rid`. */
export type Request = WithoutRid<HelloRequest | StartRequest | AttachRequest | StopRequest | ListRequest | ShutdownRequest>;
export type Notice = InputNotice | ResizeNotice | PauseNotice | ResumeNotice | DrawnNotice;

export const HelloData = z.object({ protocol: z.number(), version: z.string(), pid: z.number() });
export type HelloData = z.infer<typeof HelloData>;

export const StartData = z.object({ backlog: z.string() });
export type StartData = z.infer<typeof StartData>;

/**
 * A found session's attach reply carries everything here but `backlog` in its line; the backlog
 * follows as the line's payload: its UTF-16 code units, little-endian (see `backlogFromPayload`).
 */
export const AttachData = z.discriminatedUnion('found', [
  z.object({ found: z.literal(false) }),
  z.object({ found: z.literal(true), cwd: z.string(), backlog: z.string(), running: z.boolean() }),
]);
export type AttachData = z.infer<typeof AttachData>;

export const SessionInfo = z.object({
  id: z.string(),
  kind: z.enum(PTY_KINDS),
  cwd: z.string(),
  running: z.boolean(),
  pid: z.number().optional(),
});
export type SessionInfo = z.infer<typeof SessionInfo>;
export const ListData = z.array(SessionInfo);

export const Reply = z.object({
  t: z.literal('reply'),
  rid: z.number(),
  ok: z.boolean(),
  data: z.unknown().optional(),
  error: z.string().optional(),
});
export type Reply = z.infer<typeof Reply>;

export const DataEvent = z.object({ t: z.literal('data'), id: z.string(), data: z.string() });
export const ExitEvent = z.object({ t: z.literal('exit'), id: z.string(), code: z.number() });
export const HostEvent = z.discriminatedUnion('t', [DataEvent, ExitEvent]);
export type DataEvent = z.infer<typeof DataEvent>;
export type ExitEvent = z.infer<typeof ExitEvent>;
export type HostEvent = z.infer<typeof HostEvent>;

/**
 * A reply as a reader hands it over, with the backlog its payload carries put back into `data`,
 * where the reply's schema has it. A message without a payload is left as it is.
 */
export function backlogFromPayload(message: Message, payload: Buffer | undefined): Message {
  if (payload === undefined || message.t !== 'reply') return message;
  const data = message.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return message;
  const joined: Message = { ...message, data: { ...data, backlog: payload.toString('utf16le') } };
  delete joined[PAYLOAD_FIELD];
  return joined;
}
