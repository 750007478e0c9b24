// @vitest-environment jsdom
// The account page against the real local service: who is signed in, the linked sign-in
// methods, and signing out.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { procedure } from '../api/procedure.js';
import { newId } from '../api/new-id.js';
import { projectCreate, projectList } from '../projects/data/procedures.js';
import { PlayedHost, screenService, show, windowRoot, type ServiceProcess } from '../../test/ui-kit/screen-kit.js';
import { AccountView } from './AccountView.js';
import { SignInMethods } from './SignInMethods.js';

/**
 * The tests here share this one service. The test that has to stop a service starts its own, so
 * the others keep theirs.
 */
const local = screenService();
afterEach(cleanup);

/**
 * Signs a user in, shows the page and waits for the name heading, so a test starts with the
 * session already read. The two callbacks append to events, which lets a test check both what was
 * reported and in what order. Pass on to sign in against another service process than the shared
 * one.
 */
async function accountPage(options: { provider?: string; on?: ServiceProcess } = {}) {
  const { host, root, email } = await local.signedIn({ name: 'Ada Lovelace', provider: options.provider, on: options.on });
  const events: string[] = [];
  show(root, <AccountView onClose={() => events.push('close')} onSignedOut={() => events.push('signed-out')} />);
  await screen.findByRole('heading', { name: 'Ada Lovelace' });
  return { host, root, email, events };
}

/**
 * The text of each row, with name and state run together because textContent adds no space:
 * "GitHub" and "Connected" read "GitHubConnected". getByRole fails on a second list, so this
 * relies on the phones section drawing no list while no phone is paired.
 */
const methodRows = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('the account page', () => {
  it('shows the user, since when, and which sign-in methods are connected', async () => {
    const { email, events } = await accountPage({ provider: 'github' });
    expect(screen.getByText(email)).toBeTruthy();
    expect(screen.getByText(/^Member since /).textContent).toMatch(
      /^Member since (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/,
    );
    // The heading found by accountPage does not mean the linked methods have arrived, so the rows
    // are waited for.
    await waitFor(() => expect(methodRows()).toEqual(['GoogleNot connected', 'GitHubConnected']));
    expect(screen.queryByText('Couldn’t load sign-in methods.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back to workspace' }));
    expect(events).toEqual(['close']);
  });

  it('signing out ends the session on the service, drops the token and every cached reply, and reports it', async () => {
    const { host, root, events } = await accountPage();
    // Kept because the host's copy becomes null, and the service is asked about this very token at
    // the end.
    const token = host.token;
    // Puts a real reply in the cache first. Without it the check for an empty cache below would
    // pass even if signing out cleared nothing.
    await root.api.rpc.call(projectList).then((list) => root.cache.setQueryData(root.api.queries.key(projectList), list));
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(events).toEqual(['signed-out']));
    // Needs no wait: the page clears the cache before it calls onSignedOut, so the event implies
    // the clearing.
    expect(root.cache.getQueryCache().findAll({ queryKey: root.api.queries.key(projectList) })).toEqual([]);
    await waitFor(() => expect(host.token).toBeNull());
    // The page empties once the session read comes back without a user.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Ada Lovelace' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    // Asks the service directly with the old token. An empty session here shows that the session
    // itself ended, not just that the window forgot its token.
    const session = await fetch(`${local.origin}/api/auth/get-session`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await session.json()).toBeNull();
  });

  it('signing out first stops this app’s managers while the token still works, and their keys are refused afterwards', async () => {
    const { host, root } = await accountPage();
    const token = host.token;
    const projectId = newId();
    await root.api.rpc.call(projectCreate, { id: projectId, name: 'Managed' });
    const issue = procedure<{ projectId: string }, { key: string; mcpUrl: string }>('chat/issueManagerKey', z.object({ key: z.string(), mcpUrl: z.string() }));
    const { key, mcpUrl } = await root.api.rpc.call(issue, { projectId });
    // Sends an MCP initialize request with the manager's key and gives back just the HTTP status,
    // so the same probe serves before and after the sign-out.
    const watch = () =>
      fetch(mcpUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', Accept: 'application/json, text/event-stream' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 't', version: '1' } } }),
      }).then((reply) => reply.status);
    // The key has to work first, or the 401 at the end would prove nothing about signing out.
    expect(await watch()).toBe(200);
    host.managers = [projectId];
    expect(screen.getByText('Signing out stops the managers running on this Mac and disconnects them from your chats.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(host.token).toBeNull());
    // One stop, made with the token from before the sign-out. Had the page signed out before
    // stopping the managers, that token would already have been dropped.
    expect(host.managerStops).toEqual([token]);
    expect(await watch()).toBe(401);
  });

  it('when the sign-out cannot be sent, nothing else happens', async () => {
    // A service of its own, since this test stops it.
    const own = await local.harness.startService();
    const { host, events } = await accountPage({ on: own });
    const token = host.token;
    // With the service gone the request itself fails, so signOut rejects and the page takes its
    // catch branch instead of clearing the cache.
    await own.stop();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The click disables the button at once, so its return marks the end of the attempt. The
    // checks below then tell a failed attempt from a finished sign-out, which enables the button
    // too.
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Sign out' }).disabled).toBe(false));
    expect(events).toEqual([]);
    expect(host.token).toBe(token);
    expect(screen.getByRole('heading', { name: 'Ada Lovelace' })).toBeTruthy();
  });

  it('sign-in methods the service will not list say so, with every method shown as not connected', async () => {
    // Without a token the service refuses the list.
    show(windowRoot(new PlayedHost(), local.origin), <SignInMethods userId="someone" />);
    await screen.findByText('Couldn’t load sign-in methods.');
    expect(methodRows()).toEqual(['GoogleNot connected', 'GitHubNot connected']);
  });
});
