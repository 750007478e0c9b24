/*
 * Serves the two steps of the browser sign-in. The start route checks the app's parameters and
 * shows the form; the continue route takes the submitted form, signs the user in and redirects to
 * the app's loopback port with a one-time code. No attempt is kept between the requests: the form
 * carries its values, and attemptOf checks them again on the way back. Once an attempt has parsed,
 * cancelling or an unconfigured provider is reported to the app through the callback; before that
 * there is no checked port to redirect to, so the browser gets an error page or a refusal.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { SOCIAL_PROVIDERS, signInWith, type Provider } from '../auth/users.js';
import type { ServiceContext } from '../context.js';
import { readFormBody } from '../http/body.js';
import { isLocalRequest } from '../http/peer.js';
import { BASE_HEADERS, refuseWithBody } from '../http/respond.js';
import type { Route } from '../http/router.js';
import { createCode } from './codes.js';
import { htmlPage, signInPage } from './page.js';

/**
 * Typed by Provider, so a provider added to SOCIAL_PROVIDERS does not compile until it has a name
 * here.
 */
const PROVIDER_NAMES: Record<Provider, string> = { google: 'Google', github: 'GitHub' };

/** What the app puts on the start URL; each is checked before anything is shown or redirected. */
const Attempt = z.object({
  provider: z.enum(SOCIAL_PROVIDERS),
  port: z
    .string()
    .regex(/^[1-9]\d{0,4}$/)
    .transform(Number)
    .pipe(z.number().max(65535)),
  state: z.string().regex(/^[A-Za-z0-9_-]{16,128}$/),
  challenge: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
});
type Attempt = z.infer<typeof Attempt>;

/**
 * The name may be empty, and its limit counts the raw text before runs of whitespace are
 * collapsed. The email is trimmed first, so surrounding spaces neither count nor fail it.
 */
const Person = z.object({
  name: z
    .string()
    .max(100)
    .transform((s) => s.replace(/\s+/g, ' ').trim()),
  email: z
    .string()
    .trim()
    .max(254)
    .pipe(z.email()),
});

/**
 * A missing parameter becomes an empty string, which fails its field's check, so absent and
 * malformed values both end as null. Port 70000 passes the five-digit pattern but fails the 65535
 * limit.
 */
function attemptOf(params: URLSearchParams): Attempt | null {
  const parsed = Attempt.safeParse(Object.fromEntries(['provider', 'port', 'state', 'challenge'].map((k) => [k, params.get(k) ?? ''])));
  return parsed.success ? parsed.data : null;
}

/** The only place the sign-in ever sends a browser: the app's own listener on the loopback address. */
function callbackUrl(a: Attempt, outcome: { code: string } | { error: string }): string {
  const query = new URLSearchParams({ state: a.state, ...outcome });
  return `http://127.0.0.1:${a.port}/callback?${query.toString()}`;
}

function pageHeaders(a: Attempt | null): Record<string, string> {
  // Browsers may apply form-action to the redirect that follows a submission too, so the app's
  // listener has to be listed or Continue could be blocked on its way back.
  const formTargets = a ? `'self' http://127.0.0.1:${a.port}` : "'self'";
  return {
    ...BASE_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${formTargets}; frame-ancestors 'none'; base-uri 'none'`,
  };
}

function sendPage(res: ServerResponse, status: number, html: string, a: Attempt | null): void {
  res.writeHead(status, pageHeaders(a));
  res.end(html);
}

function redirect(res: ServerResponse, location: string): void {
  // A 303 makes the browser follow with a GET, so the posted name and email are not sent on to the
  // callback.
  res.writeHead(303, { ...BASE_HEADERS, Location: location, 'Content-Length': '0' });
  res.end();
}

const ELSEWHERE = htmlPage(
  'vantrel',
  '<h1>Sign in on the computer that runs vantrel</h1><p>This page answers only on that computer. To use vantrel on a phone, pair it from the desktop app: <strong>Pair a phone</strong> on the account page.</p>',
);

const INVALID = htmlPage('vantrel', '<h1>This sign-in link is not valid</h1><p>Start the sign-in again from the vantrel app.</p>');

/** Browser sign-in for the desktop app: the start page, then a redirect to the app's loopback callback. */
export function signInRoutes(ctx: ServiceContext): Route[] {
  // The form asks for no password: whoever reaches it could sign in as anyone, so only someone
  // at this machine may.
  const start = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!isLocalRequest(req)) return sendPage(res, 403, ELSEWHERE, null);
    const a = attemptOf(url.searchParams);
    if (!a) return sendPage(res, 400, INVALID, null);
    if (!ctx.settings.providers[a.provider]) return redirect(res, callbackUrl(a, { error: 'not_configured' }));
    sendPage(res, 200, signInPage({ ...a, providerName: PROVIDER_NAMES[a.provider] }), a);
  };

  const proceed = async (req: IncomingMessage, res: ServerResponse) => {
    if (!isLocalRequest(req)) return refuseWithBody(req, res, 403, 'local_only');
    const read = await readFormBody(req, ctx.clock);
    // A 400 falls through to the INVALID page below, which a person in a browser can read; other
    // read failures keep their own status and error.
    if (!read.ok && read.status !== 400) return refuseWithBody(req, res, read.status, read.error);
    const form = read.ok ? read.value : null;
    const a = form ? attemptOf(form) : null;
    if (!form || !a) return sendPage(res, 400, INVALID, null);
    // Handled before the name and email are checked, because the cancel form sends neither.
    if (form.get('action') === 'cancel') return redirect(res, callbackUrl(a, { error: 'access_denied' }));
    if (!ctx.settings.providers[a.provider]) return redirect(res, callbackUrl(a, { error: 'not_configured' }));
    const person = Person.safeParse({ name: form.get('name') ?? '', email: form.get('email') ?? '' });
    if (!person.success) {
      // The text goes back as it was typed, not as Person normalized it, and signInPage escapes
      // it.
      const page = signInPage({
        ...a,
        providerName: PROVIDER_NAMES[a.provider],
        name: form.get('name') ?? '',
        email: form.get('email') ?? '',
        error: 'Enter a valid email address.',
      });
      return sendPage(res, 400, page, a);
    }
    const userId = signInWith(ctx.db, a.provider, person.data.name, person.data.email, ctx.clock.now());
    // The URL carries only the code. redeemCode gives the user id for it within CODE_TTL_MS, and
    // only to a caller whose verifier matches this challenge.
    redirect(res, callbackUrl(a, { code: createCode(ctx.db, userId, a.challenge, ctx.clock.now()) }));
  };

  return [
    { methods: ['GET'], path: /^\/desktop-auth\/start$/, handle: start },
    { methods: ['POST'], path: /^\/desktop-auth\/continue$/, handle: proceed },
  ];
}
