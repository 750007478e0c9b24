// The phone end to end, with real parts: the shared local service, the desktop window with the
// stand-in agent as its manager, and a second Chromium playing a phone. The phone is paired by
// reading the QR code off a picture of the desktop's pairing view; it answers the agent's trust
// question, sends a photo and reads the manager's answer, and is signed out when the desktop
// revokes it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, phoneShot, readQr, type Phone } from '../mobile/phone-kit.js';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { enterTestHome, type EnteredHome } from '../stand-in/home.js';
import { gradientPng, serviceMessages, serviceSessions } from './chats-kit.js';
import { createProject, launch, leaveDesktop, setScheme, shot, signInWindow, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';
import { SHARED_ORIGIN } from '../global-service.js';
import { call } from '../service/harness.js';

/**
 * A non-empty list means the suite cannot run here. On Linux it holds the keyring programs that
 * were not found; on another system it gets one fixed entry, so on macOS its length is 1, the
 * describe below is skipped and the warning says why.
 */
const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`the phone end to end is skipped: missing ${missing.join(', ')}`);

const PROJECT = 'Phone Project';
/**
 * For the steps that wait on the agent to start or answer, which take longer than a redraw of the
 * window.
 */
const LONG = { timeout: 60_000 };
const MESSAGE = 'Does this bed get enough sun?';

// The tests run in order and share one window, one phone page and one project. Each starts from
// what the one before left behind: the trust question needs the paired phone, and the second
// pairing needs the revocation. One test picked out alone would lack that state.
describe.skipIf(missing.length > 0)('following and answering from the phone', { timeout: 180_000 }, () => {
  let agentHome: EnteredHome;
  let desktop: Desktop;
  let folder: string;
  let w: WindowApp;
  // The signed-in user's token, kept so the tests can ask the service directly and compare its
  // records with what the two screens show.
  let token: string;
  let projectId: string;
  let phone: Phone;

  beforeAll(async () => {
    agentHome = enterTestHome();
    // Any symbolic link in the temp directory's path is resolved here, so the folder has a single
    // spelling from the start.
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-phone-project-')));
    fs.writeFileSync(path.join(folder, 'README.md'), '# The garden\n');
    // Set before the window is launched, so the app has it from its start. The second test then
    // presses Choose folder without having a system dialog to answer.
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-phone-')));
    w = await launch(desktop);
    token = await signInWindow(w.page, 'Phone User');
    projectId = await createProject(token, PROJECT);
    // The project was created by a call to the service and not through the window, so the page is
    // loaded again to list it.
    await w.page.reload();
    phone = await openPhone();
  }, 90_000);

  afterAll(async () => {
    // afterAll runs even when beforeAll failed halfway, and then the phone may not have been
    // opened yet.
    await phone?.close();
    await leaveDesktop(w, desktop, folder);
    agentHome?.leave();
  });

  // These are functions because the describe body runs while the tests are being collected, before
  // beforeAll has assigned the window and the phone.
  const page = (): Page => w.page;
  const phonePage = (): Page => phone.page;
  const account = (): Locator => page().locator('.account-view');
  const chats = (): Locator => page().getByRole('complementary', { name: 'Chats', exact: true });

  it('pairs the phone from a picture of the QR code in the pairing view', async () => {
    await page().getByTitle('Open account').click(WAIT);
    await account().getByRole('button', { name: 'Pair a phone' }).click(WAIT);
    await account().getByTestId('pair-qr').locator('img').waitFor(WAIT);
    // The shared service has no public origin: the view says the address works only here.
    await account().getByText('This address works only on this computer.', { exact: false }).waitFor(WAIT);
    await shot(page(), 'phone-pairing-view');
    // The code keeps its white ground in the dark theme, so a camera reads it there too.
    await setScheme(page(), 'dark');
    await shot(page(), 'phone-pairing-view-dark');
    // The picture is taken while the dark theme is still on, so decoding it is itself the proof
    // that the code can be read there. The light theme is put back only afterwards.
    const link = readQr(await page().screenshot());
    await setScheme(page(), 'light');
    // The code travels in the fragment, as two groups of five digits or capitals, for example
    // #pair=AB12C-9XK0Z. A browser does not send the fragment to the server when it requests the
    // page.
    expect(link).toMatch(new RegExp(`^${SHARED_ORIGIN}/m/#pair=[0-9A-Z]{5}-[0-9A-Z]{5}$`));
    // The code in the picture and the one printed as text must be the same, so that scanning and
    // typing lead to the same pairing.
    expect(link).toContain(await account().getByTestId('pair-code').innerText());
    expect(await account().getByTestId('pair-address').innerText()).toBe(`${SHARED_ORIGIN}/m/`);

    // The match above has already failed the test if no link was read, which is why the non-null
    // mark holds here.
    await phonePage().goto(link!);
    await phonePage().getByRole('button', { name: PROJECT }).waitFor(WAIT);
    // Nothing is pressed on the desktop after the phone opens the link, so the view has to learn
    // of the pairing by itself.
    await account().getByText('iPhone · Safari is paired.').waitFor(WAIT);
    expect(await account().getByTestId('device').innerText()).toMatch(/iPhone · Safari\s+Last seen just now/);
    await shot(page(), 'phone-paired');
  });

  it("answers the agent's trust question from the phone, and the desktop types it once", async () => {
    await page().getByTitle('Open account').click(WAIT);
    await page().locator('.projects-column').getByRole('button', { name: PROJECT, exact: true }).click(WAIT);
    await chats().getByRole('button', { name: 'Choose folder', exact: true }).click(WAIT);
    await chats().getByRole('button', { name: 'Start', exact: true }).click(WAIT);
    await chats().getByRole('alertdialog', { name: 'Claude Code asks: do you trust this folder?' }).waitFor(LONG);

    await phonePage().getByRole('button', { name: PROJECT }).click();
    await phonePage().getByTestId('manager-state').getByText('Manager: waiting for you').waitFor(WAIT);
    await phoneShot(phonePage(), 'phone-trust-question');
    // The answer is given on the phone alone. The manager's label changing on the desktop
    // afterwards shows that it reached the agent from there.
    await phonePage().getByRole('button', { name: 'Yes, I trust this folder' }).click();

    await expect.poll(() => chats().locator('.manager-label').innerText(), LONG).toMatch(/^Manager on · watching/);
    await phonePage().getByText('Answered: Yes, I trust this folder').waitFor(WAIT);
    await phonePage().getByTestId('manager-state').getByText('Manager: watching your chats').waitFor(LONG);
    // The service's own record is read last: it names the phone as the one who answered, and its
    // outcome says that the answer was typed. Fields not listed in the match are ignored.
    const [question] = await call<{ answer: { by: string }; outcome: string }[]>(SHARED_ORIGIN, token, 'question/list', { projectId });
    expect(question).toMatchObject({ answer: { by: 'phone' }, outcome: 'typed' });
  });

  it("sends a photo from the phone and shows the manager's answer there", async () => {
    await phonePage().getByRole('button', { name: 'New chat' }).first().click();
    await phonePage().getByRole('textbox', { name: 'Message the agent…' }).fill(MESSAGE);
    // The file is put straight into the input, so no camera or file chooser opens. The picture is
    // generated, 800 by 600 pixels.
    await phonePage().getByTestId('camera-input').setInputFiles({ name: 'bed.png', mimeType: 'image/png', buffer: gradientPng(800, 600) });
    await phonePage().getByRole('button', { name: 'Send' }).click();
    await phonePage().locator('.m-message-user img').waitFor(WAIT);
    // The agent's answer repeats the message after "You said: ", so this text can appear only once
    // the message has made the whole trip and come back.
    await phonePage().getByText(`You said: ${MESSAGE}`, { exact: false }).waitFor(LONG);
    await phoneShot(phonePage(), 'phone-answer');

    const [chat] = await serviceSessions(token, projectId);
    const messages = await serviceMessages(token, chat!.id);
    // The first message must be the user's, with the photo attached to it and not sent as a
    // message of its own; the last must be the manager's. Whatever lies between them is not
    // checked.
    expect(messages[0]).toMatchObject({ author: 'user', body: MESSAGE, attachments: [{ name: 'bed.png', mime: 'image/png' }] });
    expect(messages.at(-1)!.author).toBe('manager');
  });

  it('signs the phone out at its next request once the desktop revokes it', async () => {
    await page().getByTitle('Open account').click(WAIT);
    await account().getByRole('button', { name: 'Revoke' }).click(WAIT);
    await account().getByText('No phone is paired yet.').waitFor(WAIT);
    // The test does nothing on the phone after the revocation, so the notice must come from a
    // request that the phone's page makes by itself.
    await phonePage().getByText('This phone was signed out. Pair it again from your computer.').waitFor(WAIT);
    await phoneShot(phonePage(), 'phone-signed-out');
  });

  it('pairs it again from the phone button beside New chat, without leaving the chats', async () => {
    await page().getByTitle('Open account').click(WAIT);
    await page().locator('.projects-column').getByRole('button', { name: PROJECT, exact: true }).click(WAIT);
    await chats().getByRole('button', { name: 'Pair a phone' }).click(WAIT);
    const dialog = page().getByRole('dialog', { name: 'Pair a phone' });
    await dialog.getByTestId('pair-qr').locator('img').waitFor(WAIT);
    await shot(page(), 'phone-pairing-dialog');
    const link = readQr(await page().screenshot());
    expect(link).toMatch(new RegExp(`^${SHARED_ORIGIN}/m/#pair=[0-9A-Z]{5}-[0-9A-Z]{5}$`));
    expect(link).toContain(await dialog.getByTestId('pair-code').innerText());

    await phonePage().goto(link!);
    await phonePage().getByRole('button', { name: PROJECT }).waitFor(WAIT);
    await dialog.getByText('iPhone · Safari is paired.').waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Close' }).click(WAIT);
    // The count is polled because the dialog may leave the page a moment after the click returns.
    await expect.poll(() => dialog.count()).toBe(0);
    // Exactly one device: the pairing revoked in the test before is gone from the list, and the
    // new one was added once.
    expect(await call<unknown[]>(SHARED_ORIGIN, token, 'device/list')).toHaveLength(1);
  });
});
