// @vitest-environment jsdom
// The sign-in dialog against the real local service, with the browser sign-in of the host side
// played by the test: it signs in through the service's own browser flow and stores the token
// where the host would.
import { useQuery } from '@tanstack/react-query';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SignInResult, SocialProvider } from '../../bridge/types.js';
import { useApi } from '../api/api-context.js';
import { newId } from '../api/new-id.js';
import { projectList } from '../projects/data/procedures.js';
import { PlayedHost, screenService, show, windowRoot } from '../../test/ui-kit/screen-kit.js';
import { deferred } from '../../test/ui-kit/terminal-kit.js';
import { useSignInState } from '../base/use-sign-in-state.js';
import { SignInDialog } from './SignInDialog.js';
import { providersKey } from './use-providers.js';

// GitHub is switched off on this service.
const local = screenService({ env: { VANTREL_SERVICE_GOOGLE: 'on', VANTREL_SERVICE_GITHUB: 'off' } });
afterEach(cleanup);

/** Who the page thinks is signed in, and what the project list query holds. */
function Probe() {
  // Sits beside the dialog, not inside it, so it can still be read after the dialog has closed.
  const state = useSignInState();
  const api = useApi();
  // Without retries a refused list turns to "error" straight away, which gives tests a settled
  // state to wait for before signing in.
  const projects = useQuery({ ...api.queries.query(projectList), retry: false });
  return (
    <p data-testid="probe">
      {state.kind === 'signed-in' ? state.user.email : state.kind} / {projects.status}
    </p>
  );
}

/** The dialog as the projects column opens it: shown until it asks to close. */
function Opener({ initialError, closes }: { initialError?: string; closes: { count: number } }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Probe />
      {open && (
        <SignInDialog
          initialError={initialError}
          onClose={() => {
            // A plain object and not state, so a test can read the count at any time and notice a
            // second close call.
            closes.count++;
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

/**
 * Returns the closes object itself with root added to it. Read count from that object when
 * checking; destructuring it early would keep the 0 it starts with.
 */
function dialogWith(host: PlayedHost, options: { initialError?: string; origin?: string } = {}) {
  const closes = { count: 0 };
  const root = windowRoot(host, options.origin ?? local.origin);
  show(root, <Opener initialError={options.initialError} closes={closes} />);
  return Object.assign(closes, { root });
}

/**
 * Matches the start of the name, because a provider that is not set up has "· Not configured"
 * after it.
 */
const providerButton = (provider: 'Google' | 'GitHub') => screen.getByRole<HTMLButtonElement>('button', { name: new RegExp(`^Continue with ${provider}`) });
const probe = () => screen.getByTestId('probe').textContent;

/** A host whose browser sign-in waits for the test to end it. */
function waitingHost() {
  const host = new PlayedHost();
  const ends: ((result: SignInResult) => void)[] = [];
  host.signIn = () => {
    // Each sign-in gets its own promise, and its resolver joins the queue.
    const end = deferred<SignInResult>();
    ends.push(end.resolve);
    return end.promise;
  };
  // Ends the oldest sign-in still waiting. It throws when none has started, so tests wait for the
  // status line before calling it.
  return { host, end: (result: SignInResult) => ends.shift()!(result) };
}

/** Plays a browser sign-in that succeeds for this email: the host stores the new token. */
function succeedAs(host: PlayedHost, email: string) {
  return async (provider: SocialProvider): Promise<SignInResult> => {
    // The token is stored before the result is returned, so it is in place when the dialog hears
    // of the success.
    host.token = await local.harness.signIn(local.origin, email, 'Ada', provider);
    return { ok: true };
  };
}

describe('provider buttons', () => {
  it('a provider the service has not set up is disabled and says so', async () => {
    dialogWith(new PlayedHost());
    // The button is enabled until the service's answer about its providers arrives, hence the
    // wait.
    await waitFor(() => expect(providerButton('GitHub').disabled).toBe(true));
    expect(providerButton('GitHub').textContent).toBe('Continue with GitHub· Not configured');
    expect(providerButton('Google').disabled).toBe(false);
    expect(providerButton('Google').textContent).toBe('Continue with Google');
  });

  it('while the providers cannot be read, every provider stays enabled', async () => {
    // Nothing listens on this port, so the providers query fails.
    const { root } = dialogWith(new PlayedHost(), { origin: 'http://127.0.0.1:9' });
    // Checked straight after showing, while the answer is still open, and again below once the
    // query has failed.
    expect([providerButton('Google').disabled, providerButton('GitHub').disabled]).toEqual([false, false]);
    // It is tried twice before it counts as failed.
    await waitFor(() => expect(root.cache.getQueryState(providersKey)?.status).toBe('error'));
    expect(root.cache.getQueryState(providersKey)?.fetchFailureCount).toBe(2);
    expect([providerButton('Google').disabled, providerButton('GitHub').disabled]).toEqual([false, false]);
    expect(screen.queryByText(/Not configured/)).toBeNull();
  });
});

describe('signing in', () => {
  it('waits for the browser, then fetches everything again with the new token, reads the session and closes', async () => {
    // A new address for each run, so no account from another test is reused.
    const email = `${newId()}@example.com`;
    const { host, end } = waitingHost();
    const closes = dialogWith(host);
    // Lets the project list fail while signed out. The "success" expected later can then come only
    // from fetching it again with the new token.
    await waitFor(() => expect(probe()).toBe('signed-out / error'));

    fireEvent.click(providerButton('Google'));
    const waiting = await screen.findByRole('status');
    // The text of the whole status line, with the label of its Cancel button run on.
    expect(waiting.textContent).toBe('Finish signing in in your browser…Cancel');
    expect(host.signIns).toEqual(['google']);

    // The inner call finishes first and stores the token; after that the waiting sign-in is told
    // it succeeded.
    end(await succeedAs(host, email)('google'));
    await waitFor(() => expect(probe()).toBe(`${email} / success`));
    expect(closes.count).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Cancel asks the host to cancel and returns to the buttons without an error line', async () => {
    const { host, end } = waitingHost();
    dialogWith(host);
    fireEvent.click(await screen.findByRole('button', { name: /^Continue with Google/ }));
    const waiting = await screen.findByRole('status');
    fireEvent.click(within(waiting).getByRole('button', { name: 'Cancel' }));
    expect(host.cancels).toBe(1);
    // Plays the host's answer to the cancel. The word "canceled" is an outcome the user chose, so
    // no alert may follow it.
    end({ ok: false, error: 'canceled' });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(providerButton('Google').disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Pairs of the word a sign-in ends with and the message shown for it. INVALID_CODE gets the
  // general message, the same one a rejected bridge call produces below.
  it.each([
    ['INVALID_CODE', 'Something went wrong. Try again in a moment.'],
    ['timeout', 'Sign-in took too long. Try again.'],
    ['account_not_linked', 'This email already has a vantrel account that can’t be linked automatically.'],
  ])('a sign-in ending with %s says %j and offers the buttons again', async (error, message) => {
    const { host, end } = waitingHost();
    dialogWith(host);
    fireEvent.click(await screen.findByRole('button', { name: /^Continue with Google/ }));
    await screen.findByRole('status');
    end({ ok: false, error });
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(providerButton('Google').disabled).toBe(false);
    // Trying again clears the old message.
    fireEvent.click(providerButton('Google'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('a sign-in that succeeds after the dialog was closed still brings the user in', async () => {
    const email = `${newId()}@example.com`;
    const { host, end } = waitingHost();
    const closes = dialogWith(host);
    fireEvent.click(await screen.findByRole('button', { name: /^Continue with Google/ }));
    await screen.findByRole('status');
    // Closes the dialog while its sign-in is still pending, so the result arrives when the dialog
    // is no longer shown.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closes.count).toBe(1);
    // Closing is not cancelling: the browser sign-in goes on and may still succeed.
    expect(host.cancels).toBe(0);
    end(await succeedAs(host, email)('google'));
    await waitFor(() => expect(probe()).toBe(`${email} / success`));
    // Still one: the late success must not ask an already closed dialog to close again.
    expect(closes.count).toBe(1);
  });

  it('a failing bridge call is a failed sign-in', async () => {
    const host = new PlayedHost();
    // Rejects instead of resolving with ok false, so the dialog has to turn a thrown error into a
    // message itself.
    host.signIn = () => Promise.reject(new Error('not allowed'));
    dialogWith(host);
    fireEvent.click(await screen.findByRole('button', { name: /^Continue with Google/ }));
    expect((await screen.findByRole('alert')).textContent).toBe('Something went wrong. Try again in a moment.');
  });
});

describe('the card', () => {
  it('shows the initial error word, and closes on a press outside the card but not inside it', async () => {
    const closes = dialogWith(new PlayedHost(), { initialError: 'EMAIL_NOT_VERIFIED' });
    const dialog = screen.getByRole('dialog', { name: 'Sign in' });
    expect(within(dialog).getByRole('alert').textContent).toBe('Your email isn’t verified with this provider. Verify it there, then try again.');
    fireEvent.mouseDown(within(dialog).getByText('Use your Google or GitHub account. A new account is created the first time.'));
    // A press on the card itself also bubbles to the element around it, and must not count as a
    // press outside.
    fireEvent.mouseDown(dialog);
    expect(closes.count).toBe(0);
    // The parent of the card is the area around it, where a press does close.
    fireEvent.mouseDown(dialog.parentElement!);
    expect(closes.count).toBe(1);
  });
});
