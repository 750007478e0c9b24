import { z } from 'zod';
import {
  AttachData,
  HelloData,
  ListData,
  StartData,
  type Request,
  type SessionInfo,
} from '../../protocol/index.js';

/** A request as callers hand it to the client; the sender adds `rid`. */
export type HostRequest = Request;

/** What each request's successful reply carries. */
export interface ReplyData {
  hello: HelloData;
  start: StartData;
  attach: AttachData;
  stop: undefined;
  list: SessionInfo[];
  shutdown: undefined;
}

export type HostAnswer<T> = { ok: true; data: T } | { ok: false; error: string };
export type AnswerTo<R extends HostRequest> = HostAnswer<ReplyData[R['t']]>;

// "stop" and "shutdown" carry no result; whatever a host puts there is not passed on.
const nothing = z.unknown().transform((): undefined => undefined);

const SCHEMAS: { [K in keyof ReplyData]: z.ZodType<ReplyData[K]> } = {
  hello: HelloData,
  start: StartData,
  attach: AttachData,
  stop: nothing,
  list: ListData,
  shutdown: nothing,
};

/** Checks a reply's data against the shape its request promises; a host that breaks it fails the request. */
export function checkAnswer<K extends keyof ReplyData>(type: K, data: unknown): HostAnswer<ReplyData[K]> {
  const parsed = SCHEMAS[type].safeParse(data);
  return parsed.success ? { ok: true, data: parsed.data } : { ok: false, error: `invalid ${type} reply` };
}
