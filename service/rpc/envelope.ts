/*
 * Turns an HTTP request into one procedure call and its outcome into a JSON answer. The
 * procedure's name, the caller and the desktop-only rule are settled before the body is read, so
 * `run` is reached only with a known caller and input that passed the procedure's schema.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { requestCaller, SIGN_IN_TOKEN_REFUSED } from '../auth/request-user.js';
import type { ServiceContext } from '../context.js';
import { refuseUnauthorized } from '../http/bearer.js';
import { readJsonBody, refuseBody } from '../http/body.js';
import { refuseWithBody, sendError, sendJson } from '../http/respond.js';
import type { Procedure } from './procedure.js';

/** The request envelope: the input under "json"; other members (a client's value markings) are ignored. */
const Envelope = z.object({ json: z.unknown().optional() });

/** POST /rpc/<procedure>: {"json": input} in, {"json": output} out. */
export function rpcHandler(ctx: ServiceContext, procedures: ReadonlyMap<string, Procedure>) {
  return async (req: IncomingMessage, res: ServerResponse, _url: URL, [name]: readonly string[]): Promise<void> => {
    const proc = procedures.get(name ?? '');
    if (!proc) return refuseWithBody(req, res, 404, 'unknown_procedure');
    const caller = requestCaller(ctx.db, req, ctx.clock.now());
    if (!caller) return refuseUnauthorized(req, res, SIGN_IN_TOKEN_REFUSED);
    if (proc.desktopOnly && caller.deviceId !== null) return refuseWithBody(req, res, 403, 'desktop_only');
    const body = await readJsonBody(req, ctx.clock);
    if (!body.ok) return refuseBody(req, res, body);
    // A null or absent body counts as `{}`, which leaves `json` undefined; the procedure's own
    // schema then decides whether it can do without input.
    const envelope = Envelope.safeParse(body.value ?? {});
    if (!envelope.success) return sendError(res, 400, 'bad_input');
    const input = proc.input.safeParse(envelope.data.json);
    if (!input.success) return sendError(res, 400, 'bad_input');
    // `run` gets the parsed data, not what was sent: a `title` left out of `chat/createSession`
    // arrives as ''.
    const outcome = await proc.run({ ...ctx, ...caller }, input.data);
    if (outcome.ok) sendJson(res, 200, { json: outcome.value });
    else sendError(res, outcome.status, outcome.error);
  };
}
