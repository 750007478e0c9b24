// @vitest-environment jsdom
// The signed-out panel against the real local service, with the host's token store played by the
// test: a sign-in kept behind a locked keyring is told apart from none, and read again once unlocked.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayedHost, screenService, show, windowRoot } from '../../test/ui-kit/screen-kit.js';
import { useSignInState } from '../base/use-sign-in-state.js';
import { WelcomePanel } from './WelcomePanel.js';

const local = screenService();
afterEach(cleanup);

function Probe() {
  const state = useSignInState();
  return <p data-testid="probe">{state.kind === 'signed-in' ? state.user.email : state.kind}</p>;
}

function panelOver(host: PlayedHost) {
  const signIns = { count: 0 };
  show(
    windowRoot(host, local.origin),
    <>
      <Probe />
      <WelcomePanel onSignIn={() => signIns.count++} />
    </>,
  );
  return signIns;
}

const probe = () => screen.getByTestId('probe').textContent;
const lockedWords = () => screen.queryByText('Your keyring is locked');

describe('the welcome panel over a stored sign-in', () => {
  it('says the keyring is locked instead of signed out, and signs in on a try once it is unlocked', async () => {
    const { host, email } = await local.signedIn();
    host.locked = true;
    panelOver(host);
    await waitFor(() => expect(lockedWords()).not.toBeNull());
    expect(screen.getByRole('alert').textContent).toContain('unlock the Login keyring');
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(probe()).toBe('signed-out');

    // Still locked: the try reads nothing and the words stay.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Try again' }).disabled).toBe(false));
    await waitFor(() => expect(probe()).toBe('signed-out'));
    expect(lockedWords()).not.toBeNull();

    host.locked = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(probe()).toBe(email));
    await waitFor(() => expect(lockedWords()).toBeNull());
    // The kept token was read, never replaced.
    expect(host.signIns).toEqual([]);
  });

  it('offers the sign-in and no keyring words to a user with no stored sign-in', async () => {
    const host = new PlayedHost();
    const signIns = panelOver(host);
    await waitFor(() => expect(probe()).toBe('signed-out'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(signIns.count).toBe(1);
    expect(lockedWords()).toBeNull();
  });
});
