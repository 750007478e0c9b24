import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { finished } from 'node:stream';
import type { Clock } from '../../../common/clock.js';
import { ATTEMPT_TTL_MS, createAttempt, type Attempt } from './attempt.js';
import { page } from './closing-page.js';
import { exchange } from './exchange.js';
import { judgeCallback, type CallbackOutcome, type CallbackRequest } from './judge.js';
import { originOf } from './origin.js';
import type { SocialProvider } from '../../../bridge/types.js';
import { failed, type SignInResult } from './result.js';
import { isApiStartUrl, startUrl } from './start-url.js';
import type { WriteOutcome } from '../token/token-store.js';

/** The sign-in's error word when the OS offers no secret storage to keep the token in. */
export const NO_SECRET_STORAGE = 'no_secret_storage';
/** The sign-in's error word when the keyring is there but locked, and was not unlocked. */
export const KEYRING_LOCKED = 'keyring_locked';

/** How long the browser's page waits for the token to be kept before it is told to finish in the app. */
export const PAGE_WAIT_MS = 3_000;

/** The desktop layer's "open in the system browser": true once the URL was handed over. */
export type OpenInBrowser = (url: string) => Promise<boolean>;

/**
 * Brings the window that asked for the sign-in to the front; nothing when it is gone. It may answer a
 * promise; its value is not used.
 */
export type BringToFront = () => unknown;

export interface SocialSignInOptions {
  /** The service origin setting as given; it must be an "http:" or "https:" URL. */
  serviceOrigin: string | undefined;
  openBrowser: OpenInBrowser;
  /** Stores the token the exchange yields (the token store's `writeToken`). */
  writeToken: (token: string) => Promise<WriteOutcome>;
  log?: (line: string, detail: string | number) => void;
  /** What the attempt's lifetime, the exchange's time-out and the page's wait are measured on. */
  clock: Clock;
}

export interface SocialSignIn {
  /** Runs one browser sign-in to its end; a running one is canceled first. */
  startSocialSignIn(provider: SocialProvider, bringToFront: BringToFront): Promise<SignInResult>;
  /** Ends the running sign-in with "canceled"; nothing when none runs. */
  cancelSocialSignIn(): void;
}

interface Running {
  attempt: Attempt;
  end(result: SignInResult): void;
}

const NOT_FOUND_HEADERS = { 'Cache-Control': 'no-store', 'Content-Length': '0' };

/** Browser sign-in over a one-shot loopback listener, with PKCE; at most one attempt at a time. */
export function createSocialSignIn(options: SocialSignInOptions): SocialSignIn {
  let current: Running | null = null;

  const keep = (token: string): Promise<WriteOutcome> =>
    options.writeToken(token).catch((): WriteOutcome => 'failed');

  const cancelSocialSignIn = () => current?.end({ ok: false, error: 'canceled' });

  function startSocialSignIn(provider: SocialProvider, bringToFront: BringToFront): Promise<SignInResult> {
    cancelSocialSignIn();
    const serviceOrigin = originOf(options.serviceOrigin);
    if (!serviceOrigin) return Promise.resolve(failed());
    const { clock } = options;
    const attempt = createAttempt(provider, clock.now());

    return new Promise<SignInResult>((resolve) => {
      // Without the Host check of Node's parser, so a request without one is answered like any stranger.
      const server = createServer({ requireHostHeader: false }, (req, res) => onRequest(req, res));
      const run: Running = {
        attempt,
        end(result) {
          if (current !== run) return;
          current = null;
          attempt.used = true;
          clock.clearTimeout(timer);
          server.close();
          server.closeIdleConnections();
          resolve(result);
        },
      };
      current = run;
      const timer = clock.setTimeout(() => run.end({ ok: false, error: 'timeout' }), ATTEMPT_TTL_MS);
      server.on('error', () => run.end(failed()));

      const portOf = (): number | null => {
        const address = server.address();
        return address && typeof address === 'object' ? (address as AddressInfo).port : null;
      };

      function onRequest(req: IncomingMessage, res: ServerResponse): void {
        const port = portOf();
        const verdict =
          port === null
            ? ({ kind: 'ignored' } as const)
            : judgeCallback(attempt, requestOf(req), { port, serviceOrigin: serviceOrigin!, now: clock.now() });
        switch (verdict.kind) {
          case 'ignored':
            res.writeHead(404, NOT_FOUND_HEADERS).end();
            return;
          case 'accepted':
            void finish(verdict.outcome, res);
            return;
        }
      }

      async function finish(outcome: CallbackOutcome, res: ServerResponse): Promise<void> {
        // The page goes out once, and the attempt ends once both the page is out and the result is known.
        let pageOut = false;
        let settled: SignInResult | null = null;
        const complete = (): void => {
          if (!pageOut || settled === null) return;
          run.end(settled);
          // A window that went away meanwhile is no failure of the sign-in.
          try {
            void Promise.resolve(bringToFront()).catch(() => undefined);
          } catch {
            // The same for one that fails at once.
          }
        };
        // The listener closes only once the page is out, so closing cannot cut it off. Watching before
        // writing also catches a tab that was closed while the exchange ran.
        finished(res, () => {
          pageOut = true;
          complete();
        });
        let answered = false;
        const answer = (kind: 'success' | 'failure' | 'pending'): void => {
          if (answered) return;
          answered = true;
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
            Connection: 'close',
          });
          res.end(page(kind));
        };

        let result: SignInResult;
        let stored = false;
        switch (outcome.kind) {
          case 'error':
            result = { ok: false, error: outcome.error };
            break;
          case 'code': {
            const exchanged = await exchange(serviceOrigin!, outcome.code, attempt.verifier, {
              clock,
              log: options.log,
            });
            if (exchanged.ok) {
              // A keyring may hold the token back for as long as its unlock prompt stays open; the
              // browser is not kept waiting for that and is told to finish in the app.
              const waiting = clock.setTimeout(() => answer('pending'), PAGE_WAIT_MS);
              // A token that comes back after the user canceled or the attempt timed out is dropped.
              const kept = current === run ? await keep(exchanged.token) : null;
              clock.clearTimeout(waiting);
              stored = kept === 'stored';
              // Signed in at the service but not kept here (no OS secret storage, a locked keyring, a
              // full disk): the app would stay signed out, so this must not be reported as a success.
              // A missing or a locked keyring gets a word of its own, so the dialog can say what to do.
              result = stored
                ? { ok: true }
                : kept === 'unavailable'
                  ? { ok: false, error: NO_SECRET_STORAGE }
                  : kept === 'locked'
                    ? { ok: false, error: KEYRING_LOCKED }
                    : failed();
            } else {
              result = { ok: false, error: exchanged.error };
            }
            break;
          }
        }
        settled = result;
        // The page tells the truth about this app: success only when the token was actually kept.
        answer(stored ? 'success' : 'failure');
        complete();
      }

      server.listen(0, '127.0.0.1', () => {
        // Canceled before the listener came up: nobody will ever use it.
        if (current !== run) {
          server.close();
          return;
        }
        const port = portOf();
        if (!port) return run.end(failed());
        const url = startUrl(serviceOrigin, attempt, port);
        if (!url || !isApiStartUrl(url, serviceOrigin)) return run.end(failed());
        void options.openBrowser(url).then(
          (opened) => {
            // A browser that came back already proves it was opened, whatever the opener reported.
            if (!opened && !attempt.used) run.end(failed());
          },
          () => {
            if (!attempt.used) run.end(failed());
          },
        );
      });
    });
  }

  return { startSocialSignIn, cancelSocialSignIn };
}

function requestOf(req: IncomingMessage): CallbackRequest {
  const headers: Record<string, string | undefined> = {};
  for (const [name, values] of Object.entries(req.headersDistinct)) headers[name] = values?.[0];
  return { method: req.method, target: req.url, headers };
}
