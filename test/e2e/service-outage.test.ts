// The real window while the service cannot be reached: a user signed in before the outage is not
// shown the welcome panel, a quiet line says what is going on, and once the service answers
// again the window comes back to the user's projects by itself.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../../ui/api/new-id.js';
import { call, signIn, type ServiceProcess } from '../service/harness.js';
import type { TestApp } from './harness.js';
import { PAGE_SERVICE_ORIGIN, startShellWindow, type FakeHost, type ShellWindow } from './workspace-kit.js';

/**
 * One waiting step may take 20 seconds while a whole test has 60, so a single stuck wait normally
 * fails at its own line.
 */
const WAIT = { timeout: 20_000 };
/**
 * The apostrophe and the ellipsis are typographic characters. Typed as plain ones, the text would
 * match nothing, and the checks for a count of 0 would pass without proving anything.
 */
const BANNER = 'Can’t reach vantrel right now. Trying again…';

/**
 * One window serves all three tests: each puts a new user's token on the host, reloads, and sets
 * `down` back to false before it ends.
 */
let shell: ShellWindow;
let service: ServiceProcess;
let t: TestApp;
let host: FakeHost;
/** While set, nothing answers at the service's address: as with the service stopped. */
let down = false;

beforeAll(async () => {
  shell = await startShellWindow({
    version: '4.5.6-outage',
    route: (page, svc) =>
      page.context().route(`${PAGE_SERVICE_ORIGIN}/**`, async (route) => {
        // Read for every request, so flipping `down` takes effect at the next one without
        // registering the route again.
        if (down) return route.abort('connectionrefused');
        const url = svc.origin + route.request().url().slice(PAGE_SERVICE_ORIGIN.length);
        // If the reply can't be handed to the page, the request is aborted, and a failure of that
        // abort is swallowed too.
        await route.fulfill({ response: await route.fetch({ url }) }).catch(() => route.abort('connectionrefused').catch(() => {}));
      }),
  });
  // The parentheses are needed: a line starting with a bare brace would be parsed as a block.
  ({ service, t, host } = shell);
}, 60_000);
afterAll(() => shell?.stop());

async function shot(name: string) {
  const dir = process.env.VANTREL_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await t.page.screenshot({ path: path.join(dir, `outage-${name}.png`) });
}

describe('an outage of the service', () => {
  it('keeps a signed-in user out of the welcome panel, says so quietly, and comes back by itself', async () => {
    // Signing in goes straight to the service's own origin, past the route above. The random
    // address makes the user new on every run.
    host.token = await signIn(service.origin, `${newId()}@example.com`, 'Outage User');
    await call(service.origin, host.token, 'project/create', { id: newId(), name: 'Kept project' });
    // Set before the reload, so the window starts with a token but its very first requests are
    // refused.
    down = true;
    await t.page.reload();
    await t.page.getByRole('status').filter({ hasText: BANNER }).waitFor(WAIT);
    // `count()` doesn't wait. Without the banner wait before it, 0 could just mean that nothing
    // was drawn yet.
    expect(await t.page.locator('.shell[data-body="welcome"]').count()).toBe(0);
    expect(await t.page.getByText('Not signed in').count()).toBe(0);
    await shot('down');

    down = false;
    await t.page.locator('.projects-column').getByText('Kept project').waitFor(WAIT);
    await t.page.locator('.projects-column').getByText('Outage User').waitFor(WAIT);
    await expect.poll(() => t.page.getByText(BANNER).count(), WAIT).toBe(0);
    await shot('back');
  }, 60_000);

  it('shows the line while a signed-in window loses the service, and the lists read again when it is back', async () => {
    host.token = await signIn(service.origin, `${newId()}@example.com`, 'Second User');
    await t.page.reload();
    // A user without projects lands here. Waiting for it makes sure the window is signed in before
    // the service goes away.
    await t.page.locator('.shell[data-body="first-project"]').waitFor(WAIT);
    down = true;
    // Another client creates a project meanwhile; the window has no way to hear of it yet.
    await call(service.origin, host.token, 'project/create', { id: newId(), name: 'Made elsewhere' });
    // A refused creation here is what shows the window the service is gone.
    await t.page.locator('.projects-column').getByRole('button', { name: 'New project' }).click();
    // The keys go to whatever has focus, so this step relies on New project focusing its own
    // field.
    await t.page.keyboard.type('Typed while down');
    await t.page.keyboard.press('Enter');
    await t.page.getByRole('status').filter({ hasText: BANNER }).waitFor(WAIT);
    expect(await t.page.locator('.shell[data-body="welcome"]').count()).toBe(0);
    down = false;
    // Created after the window had loaded and never announced to it, this name can appear only if
    // the list is read again.
    await t.page.locator('.projects-column').getByText('Made elsewhere').waitFor(WAIT);
    await expect.poll(() => t.page.getByText(BANNER).count(), WAIT).toBe(0);
  }, 60_000);

  it('keeps a message sent with Control+Enter while the service is gone, and Retry lands it once it is back', async () => {
    host.token = await signIn(service.origin, `${newId()}@example.com`, 'Chat User');
    const projectId = newId();
    await call(service.origin, host.token, 'project/create', { id: projectId, name: 'Chatty' });
    const chatId = newId();
    await call(service.origin, host.token, 'chat/createSession', { id: chatId, projectId, title: 'Plans' });
    await t.page.reload();
    const chats = t.page.getByRole('complementary', { name: 'Chats' });
    await chats.locator(`button.vt-card-closed[data-session="${chatId}"]`).click(WAIT);
    const text = chats.locator('section.vt-card-open textarea');
    await text.click();
    down = true;
    await t.page.keyboard.type('Ship the release on Friday');
    await t.page.keyboard.press('Control+Enter');
    // A locator is resolved at each use, so after Retry `row` still means the last user message,
    // even if its element was replaced.
    const row = chats.locator('.vt-msg-user').last();
    await row.getByText('Not sent: vantrel could not be reached.').waitFor(WAIT);
    expect(await row.locator('.vt-msg-bubble').innerText()).toBe('Ship the release on Friday');
    await t.page.getByRole('status').filter({ hasText: BANNER }).waitFor(WAIT);
    await shot('not-sent');

    down = false;
    // The banner has to go first: only then does the unsent notice below show that recovery alone
    // does not send the message.
    await expect.poll(() => t.page.getByText(BANNER).count(), WAIT).toBe(0);
    // Back, the message is still there to send.
    expect(await row.getByText('Not sent: vantrel could not be reached.').count()).toBe(1);
    await row.getByRole('button', { name: 'Retry', exact: true }).click();
    // Asks the service, not the window. The exact list means a message stored twice would not
    // match.
    await expect
      .poll(async () => (await call<{ body: string }[]>(service.origin, host.token!, 'chat/messages', { sessionId: chatId })).map((m) => m.body), WAIT)
      .toEqual(['Ship the release on Friday']);
    await expect.poll(() => row.getAttribute('data-state'), WAIT).toBe('sent');
    await shot('sent-after-retry');
  }, 60_000);
});
