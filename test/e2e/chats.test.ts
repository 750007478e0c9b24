// The manager and the Chats column in the real window, with the real terminal host, the shared
// local service and the stand-in agent installed as `claude` in a home folder of the test's own:
// Start, the trust question answered from its panel, the manager watching the chats, a chat with
// an image and a text file answered by the agent, renaming and archiving, and Stop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { enterTestHome, type EnteredHome } from '../stand-in/home.js';
import {
  chatFolderMode,
  columnShot,
  gradientPng,
  keyAccepted,
  keyFiles,
  mcpServer,
  serviceFile,
  serviceLink,
  serviceMessages,
  serviceSessions,
} from './chats-kit.js';
import { createProject, hostSessions, launch, leaveDesktop, setScheme, signInWindow, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';

const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`chats end to end skipped: missing ${missing.join(', ')}`);

const PROJECT = 'Chats Project';
const PICTURE = gradientPng(96, 64);
const NOTES = Buffer.from('line one\nline two\n');
const MESSAGE = 'Please look at the screenshot and my notes';
// Agent turns are slow on purpose (the stand-in thinks, the chat watch polls): wait generously.
const LONG = { timeout: 60_000 };

interface PageImage {
  complete: boolean;
  naturalWidth: number;
}

describe.skipIf(missing.length > 0)('the manager and the Chats column end to end', { timeout: 180_000 }, () => {
  let agentHome: EnteredHome;
  let desktop: Desktop;
  let folder: string;
  let w: WindowApp;
  let token: string;
  let projectId: string;
  /** The chat endpoint and key the agent was given, read while the manager ran. */
  let issued: { url: string; key: string };
  /** The manager's terminal session, which is also the agent's conversation. */
  let managerId: string;
  /** A second project, in a folder the agent is not told to trust. */
  let otherFolder: string | undefined;
  let otherId: string;

  beforeAll(async () => {
    // The host side looks for the agent and writes the key files under the home folder. Each run
    // of the agent leaves a line with its arguments; saved attachments go to the home's Downloads.
    agentHome = enterTestHome((home) => ({ VANTREL_STAND_IN_LOG: home.log, XDG_DOWNLOAD_DIR: undefined }));
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-chats-project-')));
    fs.writeFileSync(path.join(folder, 'README.md'), '# A project the manager works in\n');
    process.env.VANTREL_PICK_FOLDER = folder;
    desktop = await startDesktop(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-chats-')));
    w = await launch(desktop);
    token = await signInWindow(w.page, 'Chats User');
    projectId = await createProject(token, PROJECT);
    await w.page.reload();
  }, 90_000);

  afterAll(async () => {
    await leaveDesktop(w, desktop, folder);
    if (otherFolder) fs.rmSync(otherFolder, { recursive: true, force: true });
    agentHome?.leave();
  });

  const page = (): Page => w.page;
  const column = (): Locator => page().getByRole('complementary', { name: 'Chats', exact: true });
  const label = () => column().locator('.manager-label').innerText();
  /** The label, and under it the status the manager reported, as the bar shows them. */
  const barText = () => column().locator('.manager-text').innerText().then((text) => text.split('\n').join(' / '));
  const WATCHING = 'Manager on · watching / Watching the chats (stand-in agent)';
  const button = (name: string) => column().getByRole('button', { name, exact: true });
  const trustPanel = () => column().getByRole('alertdialog', { name: 'Claude Code asks: do you trust this folder?' });
  const openCard = () => column().locator('.vt-card-open');
  const thread = () => openCard().locator('.vt-msg');
  const managerSessions = async () => (await hostSessions(desktop)).filter((session) => session.running);
  const bothThemes = async (name: string) => {
    await setScheme(page(), 'light');
    await columnShot(page(), `${name}-light`);
    await setScheme(page(), 'dark');
    await columnShot(page(), `${name}-dark`);
  };

  it('asks for the folder first, then shows the manager off with Start and no chats', async () => {
    await page().locator('.projects-column').getByRole('button', { name: PROJECT, exact: true }).click(WAIT);
    await column().getByText('Choose the project folder first.').waitFor(WAIT);
    await button('Choose folder').click();

    await expect.poll(label, WAIT).toBe('Manager off');
    expect(await button('Start').isEnabled()).toBe(true);
    expect(await button('Stop').count()).toBe(0);
    await column().getByText('No chats yet').waitFor(WAIT);
    await column().getByText('Start an agent session for this project.').waitFor(WAIT);
    // Nothing runs and nothing is written before Start.
    expect(await managerSessions()).toEqual([]);
    expect(keyFiles(agentHome.home, projectId)).toEqual([]);
    await bothThemes('off');
  });

  it('starts the agent with fresh key files, shows its trust question as a panel, and watches the chats once trusted', async () => {
    await button('Start').click();
    await trustPanel().waitFor(LONG);
    expect(await trustPanel().getByText('The manager can read, edit and run files here.', { exact: false }).count()).toBe(1);
    expect(await trustPanel().getByRole('button').allInnerTexts()).toEqual(['Cancel', 'Trust this folder']);
    // Until the question is answered the manager waits for the user, and offers no Connect.
    expect(await label()).toBe('Manager on · waiting for your answer');
    expect(await button('Connect').count()).toBe(0);

    // The agent got its own key, in owner-only files in an owner-only folder, and the service takes it.
    expect(keyFiles(agentHome.home, projectId)).toEqual([
      { name: projectId, mode: 0o600 },
      { name: `${projectId}.mcp.json`, mode: 0o600 },
      { name: `${projectId}.hdr`, mode: 0o600 },
    ]);
    expect(chatFolderMode(agentHome.home)).toBe(0o700);
    issued = mcpServer(agentHome.home, projectId);
    expect(new URL(issued.url).origin).toBe('http://127.0.0.1:3014');
    expect(await keyAccepted(issued)).toBe(true);
    const sessions = await managerSessions();
    expect(sessions).toHaveLength(1);
    managerId = sessions[0]!.id;
    await bothThemes('trust');

    // Every frame of the bar from Trust until it watches, as the page draws it (the test's
    // own type check has no DOM, so the sampler goes in as source).
    await page().evaluate(`(() => {
      const seen = [];
      window.barFrames = seen;
      const look = () => {
        const bar = document.querySelector('.manager-bar');
        const row = bar === null ? 'no bar' : [bar.querySelector('.manager-label')?.textContent, ...[...bar.querySelectorAll('button')].map((b) => b.textContent)].join(' | ');
        if (seen.at(-1) !== row) seen.push(row);
        if (!row.startsWith('Manager on · watching')) requestAnimationFrame(look);
      };
      look();
    })()`);
    await trustPanel().getByRole('button', { name: 'Trust this folder' }).click();
    // The start message goes out once the prompt settles; the agent then reports its watch.
    await expect.poll(barText, LONG).toBe(WATCHING);
    // Connect was never offered on the way: pressing it would have typed the start message twice.
    const frames = (await page().evaluate('window.barFrames')) as string[];
    expect(frames.filter((row) => row.includes('Connect'))).toEqual([]);
    expect(frames).toContain('Starting manager… | Stop');
    expect(await trustPanel().count()).toBe(0);
    expect(await button('Stop').isEnabled()).toBe(true);
    expect(await button('Connect').count()).toBe(0);
    expect(await serviceLink(token, projectId)).toMatchObject({ watching: 1 });
    await bothThemes('watching');
  });

  it('creates a chat, sends a message with an image and a text file, and shows the agent’s answer in the thread', async () => {
    await button('New chat').click();
    await expect.poll(() => openCard().getAttribute('aria-label'), WAIT).toBe('New chat');
    await openCard().getByText('Tell the agent what to do in this project.').waitFor(WAIT);
    await expect.poll(() => serviceSessions(token, projectId).then((list) => list.map((s) => s.title)), WAIT).toEqual(['New chat']);

    await openCard().getByRole('textbox').fill(MESSAGE);
    const chooser = page().waitForEvent('filechooser', WAIT);
    await openCard().getByRole('button', { name: 'Attach files' }).click();
    await (await chooser).setFiles([
      { name: 'screen.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: NOTES },
    ]);
    await expect.poll(() => openCard().locator('.vt-composer-file-name').allInnerTexts(), WAIT).toEqual(['screen.png', 'notes.txt']);
    await bothThemes('composer-files');
    await openCard().getByRole('button', { name: 'Send', exact: true }).click();

    // The composer empties at once; the user's message shows with its picture drawn and its file as a chip.
    await expect.poll(() => openCard().getByRole('textbox').inputValue(), WAIT).toBe('');
    expect(await openCard().locator('.vt-composer-file').count()).toBe(0);
    const mine = thread().and(page().locator('[data-author="user"]'));
    await mine.locator('.vt-msg-bubble').getByText(MESSAGE).waitFor(WAIT);
    await expectPictureDrawn(mine);
    expect(await mine.getByRole('button', { name: /notes\.txt/ }).innerText()).toMatch(/notes\.txt\s*18 B/);

    // The agent reads it through the service and answers in the same chat.
    const answer = thread().and(page().locator('[data-author="agent"]'));
    await answer.getByText(`You said: ${MESSAGE}`, { exact: false }).waitFor(LONG);
    // The manager's note that it is reading the message goes once its answer is there.
    await expect
      .poll(() => thread().evaluateAll((rows) => rows.map((row) => (row as unknown as { dataset: { author: string } }).dataset.author)), WAIT)
      .toEqual(['user', 'agent']);

    // The service holds the message with both files, byte for byte.
    const [chat] = await serviceSessions(token, projectId);
    const messages = await serviceMessages(token, chat!.id);
    expect(messages.map((m) => m.author)).toEqual(['user', 'worker', 'manager']);
    const sent = messages[0]!;
    expect(sent.body).toBe(MESSAGE);
    expect(sent.attachments.map(({ name, size, mime }) => ({ name, size, mime }))).toEqual([
      { name: 'screen.png', size: PICTURE.length, mime: 'image/png' },
      { name: 'notes.txt', size: NOTES.length, mime: expect.stringMatching(/^text\/plain/) },
    ]);
    expect((await serviceFile(token, sent.attachments[0]!.id)).equals(PICTURE)).toBe(true);
    expect((await serviceFile(token, sent.attachments[1]!.id)).equals(NOTES)).toBe(true);
    await bothThemes('open-chat');
  });

  it('saves an attachment into the downloads folder when its chip or thumbnail is clicked', async () => {
    const downloads = path.join(agentHome.home, 'Downloads');
    const saved = (name: string) => () => (fs.existsSync(path.join(downloads, name)) ? fs.readFileSync(path.join(downloads, name)) : null);
    const mine = thread().and(page().locator('[data-author="user"]'));
    await mine.getByRole('button', { name: /notes\.txt/ }).click();
    await expect.poll(saved('notes.txt'), WAIT).toEqual(NOTES);
    await mine.getByRole('link', { name: /^screen\.png · / }).click();
    await expect.poll(saved('screen.png'), WAIT).toEqual(PICTURE);
    // Saving again keeps the first copy and takes a free name beside it.
    await mine.getByRole('button', { name: /notes\.txt/ }).click();
    await expect.poll(() => fs.readdirSync(downloads).length, WAIT).toBe(3);
    expect(saved('notes.txt')()).toEqual(NOTES);
  });

  it('picks the running manager up again after an app restart, with the same key and the chat answered again', async () => {
    await w.app.quit();
    w = await launch(desktop);
    await page().locator('.projects-column').getByRole('button', { name: PROJECT, exact: true }).click(WAIT);
    await expect.poll(barText, LONG).toBe(WATCHING);
    // Attached, not started again: one agent, still holding the key it was given.
    expect(await managerSessions()).toHaveLength(1);
    expect(mcpServer(agentHome.home, projectId)).toEqual(issued);
    expect(await keyAccepted(issued)).toBe(true);

    // A closed card sums the chat up: its title and the agent's last answer.
    const card = column().getByRole('button', { name: /^New chat/, expanded: false });
    await expect.poll(() => card.innerText(), WAIT).toMatch(/New chat[\s\S]*You said: Please look/);
    await bothThemes('closed-card');

    // This window never held the picture, so its thumbnail comes from the service.
    await card.click();
    await expectPictureDrawn(thread().and(page().locator('[data-author="user"]')));
    await openCard().getByRole('textbox').fill('And once more');
    await openCard().getByRole('textbox').press('Control+Enter');
    await thread().and(page().locator('[data-author="agent"]')).getByText('You said: And once more', { exact: false }).waitFor(LONG);
    expect(await thread().count()).toBe(4);
  });

  it('renames and archives the chat, at the service too', async () => {
    await openCard().getByRole('button', { name: 'New chat', exact: true }).dblclick();
    const field = openCard().getByRole('textbox', { name: 'Rename' });
    await field.fill('Screenshot review');
    await field.press('Enter');
    await expect.poll(() => openCard().getAttribute('aria-label'), WAIT).toBe('Screenshot review');
    await expect.poll(() => serviceSessions(token, projectId).then((list) => list.map((s) => s.title)), WAIT).toEqual(['Screenshot review']);

    await openCard().getByRole('button', { name: 'Archive', exact: true }).click();
    const archivedRow = column().getByRole('button', { name: 'Archived 1', exact: true });
    await archivedRow.waitFor(WAIT);
    expect(await archivedRow.getAttribute('aria-expanded')).toBe('false');
    // The archived chat is out of sight until its group is shown.
    expect(await column().getByText('Screenshot review').count()).toBe(0);
    await expect.poll(() => serviceSessions(token, projectId).then((list) => list.map((s) => s.archivedAt !== null)), WAIT).toEqual([true]);

    await archivedRow.click();
    await expect.poll(() => openCard().getAttribute('aria-label'), WAIT).toBe('Screenshot review');
    expect(await openCard().getByRole('button', { name: 'Restore', exact: true }).count()).toBe(1);
    await bothThemes('archived');
  });

  it('stops the manager: the agent ends, the key files are gone and the key is revoked', async () => {
    await button('Stop').click();
    await expect.poll(label, LONG).toBe('Manager off');
    expect(await button('Start').isEnabled()).toBe(true);
    await expect.poll(() => keyFiles(agentHome.home, projectId), WAIT).toEqual([]);
    expect(await keyAccepted(issued)).toBe(false);
    await expect.poll(managerSessions, WAIT).toEqual([]);
    await expect.poll(() => serviceLink(token, projectId).then((link) => link?.watching ?? 0), LONG).toBe(0);
  });

  it('starts again after Stop in the same conversation, with a new key, and watches the chats again', async () => {
    await button('Start').click();
    // The folder is trusted already, so the agent goes straight to its prompt and gets the start message.
    await expect.poll(barText, LONG).toBe(WATCHING);
    expect(await managerSessions()).toEqual([{ id: managerId, running: true }]);
    const renewed = mcpServer(agentHome.home, projectId);
    expect(renewed.key).not.toBe(issued.key);
    expect(await keyAccepted(renewed)).toBe(true);
    expect(await keyAccepted(issued)).toBe(false);
    // The same conversation goes on: the agent was told to resume it.
    expect(agentHome.calls().filter((run) => run.argv.includes(managerId)).map((run) => run.argv[run.argv.indexOf(managerId) - 1])).toEqual([
      '--session-id',
      '--resume',
    ]);

    await button('Stop').click();
    await expect.poll(label, LONG).toBe('Manager off');
    await expect.poll(() => keyFiles(agentHome.home, projectId), WAIT).toEqual([]);
    expect(await keyAccepted(renewed)).toBe(false);
  });

  it('ends the agent when its trust question is cancelled, and Start asks again under the same session', async () => {
    // Another project in a folder the agent has not been told to trust.
    otherFolder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-chats-other-')));
    process.env.VANTREL_PICK_FOLDER = otherFolder;
    otherId = await createProject(token, 'Untrusted Project');
    await page().reload();
    await page().locator('.projects-column').getByRole('button', { name: 'Untrusted Project', exact: true }).click(WAIT);
    await button('Choose folder').click(WAIT);
    await button('Start').click(WAIT);
    await trustPanel().waitFor(LONG);
    const [session] = await managerSessions();
    await trustPanel().getByRole('button', { name: 'Cancel', exact: true }).click();

    await expect.poll(label, LONG).toBe('Manager stopped');
    expect(await trustPanel().count()).toBe(0);
    expect(await hostSessions(desktop)).toEqual([{ id: session!.id, running: false }]);
    await bothThemes('stopped');

    await button('Start').click();
    await trustPanel().waitFor(LONG);
    expect(await hostSessions(desktop)).toEqual([{ id: session!.id, running: true }]);
  });

  it('shows the question again after a reload, and Connect sends the start message the reload forgot', async () => {
    await page().reload();
    await page().locator('.projects-column').getByRole('button', { name: 'Untrusted Project', exact: true }).click(WAIT);
    // Read again from the agent's screen as the re-attach replays it.
    await trustPanel().waitFor(LONG);
    await trustPanel().getByRole('button', { name: 'Trust this folder' }).click();

    // The new page never queued the start message, so the manager waits at its prompt until told.
    await button('Connect').waitFor(LONG);
    expect(await label()).toBe('Manager on · connecting…');
    expect(await button('Connect').getAttribute('title')).toBe('Send the start message so the manager watches these chats.');
    await bothThemes('connect');
    await button('Connect').click();
    await expect.poll(barText, LONG).toBe(WATCHING);
    expect(await button('Connect').count()).toBe(0);

    await button('Stop').click();
    await expect.poll(label, LONG).toBe('Manager off');
    await expect.poll(() => keyFiles(agentHome.home, otherId), WAIT).toEqual([]);
  });
});

/** The picture in a message: its thumbnail shows the real image, not the waiting text. */
async function expectPictureDrawn(message: Locator): Promise<void> {
  const image = message.getByRole('img', { name: 'screen.png' });
  await image.waitFor(WAIT);
  await expect
    .poll(() => image.evaluate((element) => ({ complete: (element as unknown as PageImage).complete, width: (element as unknown as PageImage).naturalWidth })), WAIT)
    .toEqual({ complete: true, width: 96 });
  expect(await message.getByRole('link', { name: /^screen\.png · / }).count()).toBe(1);
}
