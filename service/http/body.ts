import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from '../../common/clock.js';
import { BODY_WAIT_MS, FORM_BODY_MAX, JSON_BODY_MAX } from '../settings.js';
import { refuseWithBody, sendError } from './respond.js';

export type BodyError = { status: 400; error: 'bad_json' | 'bad_form' } | { status: 408; error: 'timeout' } | { status: 413; error: 'too_large' };
type Read<T> = { ok: true; value: T } | ({ ok: false } & BodyError);

export type BodyResult = Read<unknown>;
export type FormResult = Read<URLSearchParams>;

/** How long a whole request body may take to come, on the service's clock. */
interface BodyWait {
  ms: number;
  clock: Clock;
}

/**
 * Reads a whole request body of at most `max` bytes within `wait`. Past the limit or the time
 * the reading stops at once and the request stays paused; the caller answers with `refuseWithBody`.
 */
function readBody(req: IncomingMessage, max: number, wait: BodyWait): Promise<Read<Buffer>> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > max) return Promise.resolve({ ok: false, status: 413, error: 'too_large' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (result: Read<Buffer>) => {
      if (done) return;
      done = true;
      wait.clock.clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      if (!result.ok) req.pause();
      resolve(result);
    };
    // A body that trickles in would hold its connection, and its slot, for as long as the sender likes.
    const timer = wait.clock.setTimeout(() => finish({ ok: false, status: 408, error: 'timeout' }), wait.ms);
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) return finish({ ok: false, status: 413, error: 'too_large' });
      chunks.push(chunk);
    };
    const onEnd = () => finish({ ok: true, value: Buffer.concat(chunks) });
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', () => finish({ ok: false, status: 400, error: 'bad_json' }));
  });
}

/** A JSON request body of at most `JSON_BODY_MAX` bytes within `BODY_WAIT_MS`; an empty body reads as undefined. */
export async function readJsonBody(req: IncomingMessage, clock: Clock): Promise<BodyResult> {
  const read = await readBody(req, JSON_BODY_MAX, { ms: BODY_WAIT_MS, clock });
  if (!read.ok) return read;
  const text = read.value.toString('utf8');
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: 400, error: 'bad_json' };
  }
}

/** A form-encoded request body of at most `FORM_BODY_MAX` bytes within `BODY_WAIT_MS`. */
export async function readFormBody(req: IncomingMessage, clock: Clock): Promise<FormResult> {
  const read = await readBody(req, FORM_BODY_MAX, { ms: BODY_WAIT_MS, clock });
  if (!read.ok) return read.error === 'bad_json' ? { ok: false, status: 400, error: 'bad_form' } : read;
  return { ok: true, value: new URLSearchParams(read.value.toString('utf8')) };
}

/** Answers a body that could not be read: a bad one at once, one too large or too slow without waiting for the rest. */
export function refuseBody(req: IncomingMessage, res: ServerResponse, failure: BodyError): void {
  if (failure.status === 400) sendError(res, 400, failure.error);
  else refuseWithBody(req, res, failure.status, failure.error);
}
