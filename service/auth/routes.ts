import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { ServiceContext } from '../context.js';
import { bearerOf, refuseUnauthorized } from '../http/bearer.js';
import { readJsonBody, refuseBody } from '../http/body.js';
import type { Route } from '../http/router.js';
import { refuseWithBody, sendError, sendJson } from '../http/respond.js';
import { redeemCode } from '../signin/codes.js';
import { createDevice, deviceOfToken, revokeDevice } from '../devices/devices.js';
import { redeemPairingCode } from '../devices/pairing.js';
import { isLocalRequest } from '../http/peer.js';
import { callerOfToken, SIGN_IN_TOKEN_REFUSED } from './request-user.js';
import { issueToken, revokeToken, sessionOfToken } from './tokens.js';
import { accountsOf, userRecord } from './users.js';

const PairInput = z.object({
  code: z.string().min(1).max(40),
  // What the phone calls itself ("iPhone · Safari"); shown in the desktop's list of devices.
  name: z
    .string()
    .max(200)
    // eslint-disable-next-line no-control-regex
    .transform((s) => s.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\s+/g, ' ').trim().slice(0, 60) || 'Phone'),
});

const ExchangeInput = z.object({
  code: z.string().regex(/^[A-Za-z0-9_-]{16,128}$/),
  // RFC 7636: 43 to 128 characters of the unreserved set.
  verifier: z.string().regex(/^[A-Za-z0-9._~-]{43,128}$/),
});

/** The auth API under /api/auth, bearer tokens only, plus the list of sign-in providers. */
export function authRoutes(ctx: ServiceContext): Route[] {
  const { db } = ctx;

  const getSession = (req: IncomingMessage, res: ServerResponse) => {
    const token = bearerOf(req);
    const device = token ? deviceOfToken(db, token, ctx.clock.now()) : null;
    if (device) {
      const user = userRecord(db, device.userId);
      if (!user) return sendJson(res, 200, null);
      // A paired device stays signed in until it is revoked.
      return sendJson(res, 200, {
        session: { userId: device.userId, deviceId: device.deviceId, createdAt: device.createdAt, updatedAt: device.createdAt, expiresAt: null },
        user,
      });
    }
    const session = token ? sessionOfToken(db, token, ctx.clock.now()) : null;
    const user = session ? userRecord(db, session.userId) : null;
    if (!session || !user) return sendJson(res, 200, null);
    sendJson(res, 200, {
      session: { userId: session.userId, createdAt: session.createdAt, updatedAt: session.createdAt, expiresAt: session.expiresAt },
      user,
    });
  };

  const listAccounts = (req: IncomingMessage, res: ServerResponse) => {
    const token = bearerOf(req);
    const caller = token ? callerOfToken(db, token, ctx.clock.now()) : null;
    if (!caller) return refuseUnauthorized(req, res, SIGN_IN_TOKEN_REFUSED);
    sendJson(res, 200, accountsOf(db, caller.userId));
  };

  // Signing out always succeeds, so an app holding a token the service no longer honours can still drop it.
  const signOut = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readJsonBody(req, ctx.clock);
    if (!body.ok && body.status !== 400) return refuseBody(req, res, body);
    const token = bearerOf(req);
    const device = token ? deviceOfToken(db, token, ctx.clock.now()) : null;
    // A phone that signs out unpairs itself; nothing of it is left in the desktop's list.
    if (device) revokeDevice(db, device.userId, device.deviceId);
    else if (token) revokeToken(db, token);
    sendJson(res, 200, { success: true });
  };

  const exchange = async (req: IncomingMessage, res: ServerResponse) => {
    // The desktop app trades its code from this machine; nobody elsewhere has a reason to.
    if (!isLocalRequest(req)) return refuseWithBody(req, res, 403, 'local_only');
    const body = await readJsonBody(req, ctx.clock);
    if (!body.ok) return refuseBody(req, res, body);
    const input = ExchangeInput.safeParse(body.value);
    if (!input.success) return sendError(res, 400, 'bad_input');
    const userId = redeemCode(db, input.data.code, input.data.verifier, ctx.clock.now());
    const user = userId ? userRecord(db, userId) : null;
    if (!userId || !user) return sendError(res, 400, 'invalid_code');
    sendJson(res, 200, { user }, { 'set-auth-token': issueToken(db, userId, ctx.clock.now()) });
  };

  // The one sign-in open to every peer: a phone trading the code the desktop showed it.
  const pair = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readJsonBody(req, ctx.clock);
    if (!body.ok) return refuseBody(req, res, body);
    const input = PairInput.safeParse(body.value);
    if (!input.success) return sendError(res, 400, 'bad_input');
    const userId = redeemPairingCode(db, input.data.code, ctx.clock.now());
    const user = userId ? userRecord(db, userId) : null;
    if (!userId || !user) return sendError(res, 400, 'invalid_code');
    const { token, device } = createDevice(db, userId, input.data.name, ctx.clock.now());
    sendJson(res, 200, { user, device }, { 'set-auth-token': token });
  };

  const providers = (_req: IncomingMessage, res: ServerResponse) => sendJson(res, 200, { ...ctx.settings.providers });

  return [
    { methods: ['GET'], path: /^\/api\/auth\/get-session$/, handle: getSession },
    { methods: ['GET'], path: /^\/api\/auth\/list-accounts$/, handle: listAccounts },
    { methods: ['POST'], path: /^\/api\/auth\/sign-out$/, handle: signOut },
    { methods: ['POST'], path: /^\/api\/auth\/desktop\/exchange$/, handle: exchange },
    { methods: ['POST'], path: /^\/api\/auth\/device\/pair$/, handle: pair },
    { methods: ['GET'], path: /^\/auth\/providers$/, handle: providers },
  ];
}
