// The Chats column in a real Chromium against the real local service: empty states, new chats,
// the archived group, opening and closing cards, rename in place, archive and restore (also
// refused), sending from the composer with keys, files and drops, and attachments fetched from
// the service's file store or taken from this window's own copies.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, type Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../ui/api/new-id.js';
import type { ChatAttachment, ChatMessageRecord, ChatSessionRecord } from '../../ui/chats/data/records.js';
import type { ChatSession } from '../../ui/chats/data/views.js';
import { buildCheckPage, launchSystemBrowser, openCheckPage } from '../kit/check-page.js';
import { call, signIn, startService, type ServiceProcess } from '../service/harness.js';
import { localWords } from '../../ui/texts/platform.js';

// The window's texts use the words of the system the tests run on.
const ON_MAC_HOST = process.platform === 'darwin';

/**
 * Resolved against this module's own address, so the path does not depend on the directory the
 * tests are started from.
 */
const CHECK_PAGE = fileURLToPath(new URL('../../ui/chats/browser-check/', import.meta.url));
// A loopback origin that nothing listens on: the page is served by interception, and, being on
// this machine itself, it may reach the local service.
const ORIGIN = 'http://127.0.0.1:9';
/**
 * Passed both to Playwright's waits and to expect.poll, which take the same timeout option.
 */
const WAIT = { timeout: 15_000 };

/**
 * What the check page offers as a global. The tests reach it through page.evaluate, which copies
 * arguments and results between two processes, so the signatures keep to plain data and no element
 * or function crosses over.
 */
interface Check {
  connect(origin: string, token: string): void;
  showPanel(projectId: string | null): void;
  showClosedCards(sessions: ChatSession[], now: number): void;
  showAttachments(attachments: ChatAttachment[]): void;
  keepLocal(id: string, name: string, mime: string, text: string): void;
  localIds(): string[];
  fileState(id: string): { status: string; error: string | null } | null;
  shownIds(): (string | null)[];
  shownOrder(selectors: string[]): string[];
  focused(): string | null;
  scrolled(selector: string): { below: number; overflows: boolean } | null;
  scrollToTop(selector: string): void;
  style(selector: string, property: string): string | null;
  imageWidth(selector: string): number | null;
  drag(selector: string, type: 'dragenter' | 'dragover' | 'dragleave' | 'drop', carries: 'file' | 'text'): boolean;
}
/**
 * A declaration for the type checker alone: the name exists in the page, so it may be used only
 * inside callbacks given to page.evaluate. In the test process itself it would be a reference
 * error.
 */
declare const check: Check;

// A 1 × 1 PNG, so the browser really decodes the thumbnail.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Empty until the build has returned a directory, which is how the cleanup knows whether there is
 * one to remove.
 */
let outDir = '';
let browser: Browser;
let service: ServiceProcess;
/**
 * One user serves the whole file. Tests stay apart by making their own project, so a check should
 * ask about that project and not about everything the user has.
 */
let token: string;
let page: Page;
let requests: Request[];

beforeAll(async () => {
  outDir = await buildCheckPage(CHECK_PAGE, 'vantrel-chats-check-');
  service = await startService();
  token = await signIn(service.origin, `${newId()}@example.com`);
  // The page comes by interception, so the browser cannot tell that it is on this machine and
  // would refuse it the local service; the app's window grants its own origin the same access.
  browser = await launchSystemBrowser(['--disable-features=LocalNetworkAccessChecks']);
}, 120_000);

// The setup may have failed halfway, so each step copes with a browser, service or directory that
// never came to be. Otherwise a second error here would cover the first.
afterAll(async () => {
  await browser?.close();
  service?.stop();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new context for each test starts with empty storage and no request handlers, so drafts,
  // cached files and intercepted routes do not leak from one test to the next.
  const context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  requests = [];
  // The listener goes on before the page is opened, so that no early call is missed. Requests for
  // the page's own files go to another origin and are not recorded.
  page.on('request', (request) => {
    if (request.url().startsWith(service.origin)) requests.push(request);
  });
  await openCheckPage(page, ORIGIN, outDir);
  // evaluate passes a single argument, so both values travel as one tuple, and the const assertion
  // keeps its two string positions typed.
  await page.evaluate(([origin, t]) => check.connect(origin, t), [service.origin, token] as const);
});

afterEach(async () => {
  await page?.context().close();
});

// The service, as this user's other clients see it.
async function newProject(): Promise<string> {
  const id = newId();
  await call(service.origin, token, 'project/create', { id, name: 'Chats check' });
  return id;
}
async function newChat(projectId: string, title: string): Promise<string> {
  const id = newId();
  await call(service.origin, token, 'chat/createSession', { id, projectId, title });
  return id;
}
const sessionsAt = (projectId: string) => call<ChatSessionRecord[]>(service.origin, token, 'chat/sessions', { projectId });
const messagesAt = (sessionId: string) => call<ChatMessageRecord[]>(service.origin, token, 'chat/messages', { sessionId });
async function sessionAt(projectId: string, id: string): Promise<ChatSessionRecord> {
  // Looks through the service's full list for the project, archived sessions included, which the
  // archive tests rely on. A missing session raises an error that names the id, where an undefined
  // would fail later and less clearly.
  const found = (await sessionsAt(projectId)).find((s) => s.id === id);
  if (!found) throw new Error(`no session ${id}`);
  return found;
}

/** Calls of one procedure the page made, with their inputs. */
function calls(procedure: string): unknown[] {
  // The POST filter leaves out the preflight requests a browser sends to another origin, which
  // would otherwise count double. The input sits under the json key of the body: a body of
  // {"json":{"id":"x"}} comes back as {id: "x"}. The order is that in which the page sent them.
  return requests
    .filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/rpc/${procedure}`)
    .map((r) => (JSON.parse(r.postData() ?? '{}') as { json?: unknown }).json);
}
/**
 * Compares the path alone, so query parameters make no difference, and counts tries whether or not
 * they succeeded.
 */
const fileGets = (id: string) => requests.filter((r) => r.method() === 'GET' && new URL(r.url()).pathname === `/chat/files/${id}`);

const column = () => page.locator('aside.vt-chats');
/** A picture of the page where asked for (VANTREL_SHOTS). */
async function shot(name: string) {
  const dir = process.env.VANTREL_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/chats-column-${name}.png` });
}
/**
 * Locators are looked up again on each use, so this means whichever card is open at that moment,
 * not the one that was open when a test first called it.
 */
const openCard = () => column().locator('section.vt-card-open');
const closedCard = (id: string) => column().locator(`button.vt-card-closed[data-session="${id}"]`);
/**
 * Matches a chat whether its card is open or closed, unlike closedCard, which stops matching as
 * soon as the chat is opened.
 */
const card = (id: string) => column().locator(`[data-session="${id}"]`);
const archivedRow = () => column().locator('button.vt-chats-archived');
/** The session ids of the cards in the order shown. */
const shownIds = () => page.evaluate(() => check.shownIds());
const focused = () => page.evaluate(() => check.focused());
/**
 * Splitting into whole names keeps a check for one class from matching a longer class that merely
 * begins the same way. An element without the attribute gives an empty list.
 */
const classesOf = async (locator: { getAttribute(name: string): Promise<string | null> }) => (await locator.getAttribute('class'))?.split(/\s+/) ?? [];
const composerText = () => openCard().locator('textarea');

async function showPanel(projectId: string | null) {
  await page.evaluate((id) => check.showPanel(id), projectId);
}
async function openChat(id: string) {
  // The chat has to be shown as a closed card at this point. If it is already open or hidden in
  // the archived group, the click waits for a button that is not there.
  await closedCard(id).click();
  // Another card may still be open just after the click, so waiting for any open card would not
  // do; the wait is for this id.
  await expect.poll(() => openCard().getAttribute('data-session'), WAIT).toBe(id);
}

describe('the column', () => {
  it('without a project asks for one and offers no new chat', async () => {
    await showPanel(null);
    await column().getByText('Select a project').waitFor(WAIT);
    // Checks that read the page once, like this one, come after a wait for text that shows the
    // panel has been drawn.
    expect(await column().locator('header button.vt-chats-new').isDisabled()).toBe(true);
    expect(await column().getByText('Start an agent session for this project.').count()).toBe(0);
    expect(await column().getByRole('heading', { name: 'Chats' }).count()).toBe(1);
    expect(await column().locator('.manager-bar').count()).toBe(0);
  });

  it('creates two chats on two quick clicks, shows both first, and opens the second', async () => {
    const projectId = await newProject();
    await showPanel(projectId);
    await column().getByText('No chats yet').waitFor(WAIT);
    await column().getByText('Start an agent session for this project.').waitFor(WAIT);
    // The manager bar sits between the header and the chats.
    const order = await page.evaluate(() => check.shownOrder(['header', '.manager-bar', '.vt-chats-empty']));
    expect(order).toEqual(['header', '.manager-bar', '.vt-chats-empty']);
    expect(await column().locator('.manager-bar').textContent()).toContain('Manager off');
    const button = column().locator('header button.vt-chats-new');
    // Nothing is awaited between the clicks but the clicks themselves, so the second can come
    // before the first chat has been confirmed.
    await button.click();
    await button.click();
    await expect.poll(() => calls('chat/createSession').length, WAIT).toBe(2);
    // Requests are recorded in sending order, so the first entry belongs to the first click. The
    // ids are made in the page, and this is where the test learns them.
    const [first, second] = calls('chat/createSession') as { id: string; projectId: string; title: string }[];
    expect(first).toMatchObject({ projectId, title: 'New chat' });
    expect(second).toMatchObject({ projectId, title: 'New chat' });
    // The newer chat stands on top, so the ids appear in the reverse of the order in which they
    // were sent.
    await expect.poll(shownIds, WAIT).toEqual([second!.id, first!.id]);
    expect(await openCard().getAttribute('data-session')).toBe(second!.id);
    await openCard().getByText('Tell the agent what to do in this project.').waitFor(WAIT);
    // A request is recorded when it leaves the page, which may be before the service has stored
    // anything, hence the poll. Both sides are sorted because the service's own order is not what
    // is checked here.
    await expect.poll(async () => (await sessionsAt(projectId)).map((s) => s.id).sort(), WAIT).toEqual([first!.id, second!.id].sort());
  });

  it('opens one card at a time and closes it with Collapse', async () => {
    const projectId = await newProject();
    const a = await newChat(projectId, 'First');
    const b = await newChat(projectId, 'Second');
    await showPanel(projectId);
    await openChat(a);
    // The first card is not closed by hand. It has to turn back into a closed card because the
    // second one opens.
    await openChat(b);
    expect(await column().locator('section.vt-card-open').count()).toBe(1);
    await closedCard(a).waitFor(WAIT);
    await openCard().getByRole('button', { name: 'Collapse', exact: true }).click();
    await expect.poll(() => openCard().count(), WAIT).toBe(0);
    expect(await column().locator('button.vt-card-closed').count()).toBe(2);
  });

  it('shows a project with only archived chats as an "Archived" row with the count, and the group on a click', async () => {
    const projectId = await newProject();
    const a = await newChat(projectId, 'Old one');
    const b = await newChat(projectId, 'Older one');
    // Archived before the panel is shown, so the count has to come from the loaded list and not
    // from anything done in this window.
    await call(service.origin, token, 'chat/archive', { id: a });
    await call(service.origin, token, 'chat/archive', { id: b });
    await showPanel(projectId);
    await archivedRow().waitFor(WAIT);
    expect(await archivedRow().textContent()).toBe('Archived 2');
    expect(await archivedRow().getAttribute('aria-expanded')).toBe('false');
    expect(await column().getByText('No chats yet').count()).toBe(0);
    // Cards of a folded group are not drawn at all, so they give no ids here.
    expect(await shownIds()).toEqual([]);
    await archivedRow().click();
    expect(await archivedRow().getAttribute('aria-expanded')).toBe('true');
    await expect.poll(async () => (await shownIds()).sort(), WAIT).toEqual([a, b].sort());
    await archivedRow().click();
    await expect.poll(shownIds, WAIT).toEqual([]);
  });

  it('closes the open card on another project and keeps the archived group as it was', async () => {
    const one = await newProject();
    const other = await newProject();
    const live = await newChat(one, 'Live');
    const old = await newChat(one, 'Archived');
    await call(service.origin, token, 'chat/archive', { id: old });
    // Gives the other project a title to wait for. Seeing it proves that the switch has really
    // taken place before the panel goes back.
    await newChat(other, 'Elsewhere');
    await showPanel(one);
    await openChat(live);
    await archivedRow().click();
    await card(old).waitFor(WAIT);
    await showPanel(other);
    await column().getByText('Elsewhere').waitFor(WAIT);
    await showPanel(one);
    await card(old).waitFor(WAIT);
    // Two kinds of state part ways here: which card is open is dropped with the project, while
    // whether the archived group is unfolded is kept.
    expect(await openCard().count()).toBe(0);
    expect(await archivedRow().getAttribute('aria-expanded')).toBe('true');
  });
});

describe('closed cards', () => {
  // A fixed time handed to the page along with the cards, so that the ages shown do not depend on
  // when the tests run.
  const NOW = Date.parse('2026-09-15T12:00:00.000Z');
  // Counts back from the fixed time: ago(90) is 10:30 on the same day.
  const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
  // The given fields are spread last and win over the defaults. Without a message of its own, a
  // card dates from updatedAt, five minutes back.
  const session = (fields: Partial<ChatSession> & Pick<ChatSession, 'id' | 'status'>): ChatSession => ({
    projectId: 'p',
    title: `Chat ${fields.id}`,
    archivedAt: null,
    createdAt: ago(600),
    updatedAt: ago(5),
    ...fields,
  });
  // The second line carries an extra class on top of the shared one, so the first line has to be
  // picked by the absence of that class, or the locator would match both.
  const line = (id: string, which: 'first' | 'second') =>
    page.locator(`[data-session="${id}"] .vt-card-line${which === 'second' ? '.vt-card-second' : ':not(.vt-card-second)'}`);

  it('show the status marks and the newest message as the cases ask', async () => {
    const sessions = [
      session({ id: 'quiet', status: 'idle' }),
      session({ id: 'busy', status: 'working', lastMessage: { author: 'user', body: 'Run the tests', createdAt: ago(90) } }),
      session({ id: 'asks', status: 'needs-reply' }),
      session({ id: 'said', status: 'idle', lastMessage: { author: 'manager', body: 'All green.', createdAt: ago(0) } }),
    ];
    await page.evaluate(({ list, now }) => check.showClosedCards(list, now), { list: sessions, now: NOW });
    // Idle without a message: title and time on one line.
    await line('quiet', 'first').waitFor(WAIT);
    expect(await line('quiet', 'second').count()).toBe(0);
    // textContent joins neighbouring elements without a space: the title "Chat quiet" is followed
    // directly by the age "5m".
    expect(await line('quiet', 'first').textContent()).toBe('Chat quiet5m');
    // Working: the dots on the title line, the dots with "Working" and the message below.
    expect(await line('busy', 'first').getByRole('status', { name: 'Working' }).count()).toBe(1);
    // The message is 90 minutes old, and the age is cut down to whole hours. Taken from updatedAt
    // it would read 5m, so this also shows which of the two times counts.
    expect(await line('busy', 'first').locator('.vt-card-time').textContent()).toBe('1h');
    expect(await line('busy', 'second').getByRole('status', { name: 'Working' }).count()).toBe(1);
    expect(await line('busy', 'second').textContent()).toContain('Working');
    expect(await line('busy', 'second').locator('.vt-card-preview').textContent()).toBe('Run the tests');
    // Needs a reply: the mark on the first line, the mark with its label on the second.
    expect(await line('asks', 'first').textContent()).not.toContain('Needs reply');
    expect(await line('asks', 'second').textContent()).toBe('Needs reply');
    // Idle with a message: the message only, and the time of the message.
    expect(await line('said', 'second').textContent()).toBe('All green.');
    // Here the message is from this very moment while updatedAt is still five minutes back, so
    // "now" can only come from the message.
    expect(await line('said', 'first').locator('.vt-card-time').textContent()).toBe('now');
    // The title is cut to one line rather than wrapping.
    expect(await page.evaluate(() => check.style('[data-session="quiet"] .vt-card-title', 'white-space'))).toBe('nowrap');
  });
});

describe('rename in place', () => {
  it('renames once on Enter, and makes no call on Escape, on the same title or on a blank one', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Plan');
    await showPanel(projectId);
    await openChat(id);
    // The title button gives way to the text field during a rename and comes back afterwards. Both
    // locators are looked up again on each use, so they stay valid through the rounds below.
    const title = openCard().locator('.vt-card-title-button');
    expect(await title.getAttribute('title')).toBe('Rename');
    const field = openCard().getByRole('textbox', { name: 'Rename' });

    await title.dblclick();
    // The field has to take the focus by itself, so that typing can start right after the double
    // click.
    expect(await focused()).toBe('Rename');
    expect(await field.inputValue()).toBe('Plan');
    expect(await field.getAttribute('maxlength')).toBe('60');
    await field.fill('Something else');
    await field.press('Escape');
    await title.waitFor(WAIT);
    expect(await title.textContent()).toBe('Plan');

    // Two more ways to end without a rename: Enter on the title as it was, then Enter on nothing
    // but spaces.
    await title.dblclick();
    await field.press('Enter');
    await title.dblclick();
    await field.fill('   ');
    await field.press('Enter');
    await title.waitFor(WAIT);

    await title.dblclick();
    // The spaces around the title must be gone in the display, in the stored session and in the
    // call itself.
    await field.fill('  Release plan  ');
    await field.press('Enter');
    await expect.poll(() => title.textContent(), WAIT).toBe('Release plan');
    await expect.poll(async () => (await sessionAt(projectId, id)).title, WAIT).toBe('Release plan');
    // The list covers the whole test, so this one entry also shows that the Escape, the unchanged
    // title and the blank title before it sent nothing.
    expect(calls('chat/rename')).toEqual([{ id, title: 'Release plan' }]);
  });

  it('renames when the field is left by a click elsewhere', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Draft');
    await showPanel(projectId);
    await openChat(id);
    await openCard().locator('.vt-card-title-button').dblclick();
    await openCard().getByRole('textbox', { name: 'Rename' }).fill('Final');
    // Clicking into the composer takes the focus from the field without Enter. The single call
    // checked below means that leaving the field saves once, not twice.
    await composerText().click();
    await expect.poll(async () => (await sessionAt(projectId, id)).title, WAIT).toBe('Final');
    expect(calls('chat/rename')).toEqual([{ id, title: 'Final' }]);
  });
});

describe('archive and restore', () => {
  it('moves an archived chat into the group at once and a restored one back', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'To archive');
    const other = await newChat(projectId, 'Stays');
    await showPanel(projectId);
    await openChat(id);
    // Playwright matches names by substring unless told otherwise, so without exact the word could
    // also match a longer label such as "Archived".
    await openCard().getByRole('button', { name: 'Archive', exact: true }).click();
    // The group is hidden, so the card is out of sight; the row counts it.
    await expect.poll(() => archivedRow().textContent(), WAIT).toBe('Archived 1');
    expect(await shownIds()).toEqual([other]);
    await expect.poll(async () => (await sessionAt(projectId, id)).archivedAt, WAIT).not.toBeNull();

    // The card stayed the open one while out of sight.
    await archivedRow().click();
    await expect.poll(() => openCard().getAttribute('data-session'), WAIT).toBe(id);
    const restore = openCard().getByRole('button', { name: 'Restore', exact: true });
    expect(await restore.getAttribute('title')).toBe('Restore');
    await restore.click();
    // With its last archived chat gone the row disappears altogether and does not stay behind with
    // a count of zero.
    await expect.poll(() => archivedRow().count(), WAIT).toBe(0);
    await expect.poll(async () => (await shownIds()).sort(), WAIT).toEqual([id, other].sort());
    await expect.poll(async () => (await sessionAt(projectId, id)).archivedAt, WAIT).toBeNull();
    expect(calls('chat/archive')).toEqual([{ id }]);
    expect(calls('chat/unarchive')).toEqual([{ id }]);
  });

  it('puts a chat back among the live ones when the service refuses to archive it', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Refused');
    await showPanel(projectId);
    await openChat(id);
    // A promise runs its executor at once, so release is set by the time the next statement runs.
    // The exclamation mark tells the type checker just that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${service.origin}/rpc/chat/archive`, async (route) => {
      // Holding the answer back keeps the moment between click and refusal open. Without it the
      // refusal could arrive before the test had seen the card move into the group.
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"refused"}' });
    });
    await openCard().getByRole('button', { name: 'Archive', exact: true }).click();
    // Seen while the answer is still held, so the move cannot have waited for the service.
    await expect.poll(() => archivedRow().textContent(), WAIT).toBe('Archived 1');
    release();
    await expect.poll(() => archivedRow().count(), WAIT).toBe(0);
    await expect.poll(shownIds, WAIT).toEqual([id]);
    // The intercepted call never reached the service, so the stored session must still be a live
    // one.
    expect((await sessionAt(projectId, id)).archivedAt).toBeNull();
  });
});

describe('the composer in the open card', () => {
  it('sends with Control+Enter, keeping the line breaks that Enter made', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Talk');
    await showPanel(projectId);
    await openChat(id);
    const text = composerText();
    expect(await text.getAttribute('placeholder')).toBe(localWords('Message the agent… (⌘ + Enter to send)', ON_MAC_HOST));
    await text.click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Enter');
    // The two spaces at the end are there to be dropped: the sent body ends with "line", while the
    // break between the lines stays.
    await page.keyboard.type('second line  ');
    await page.keyboard.press('Control+Enter');
    await openCard().locator('.vt-msg-bubble').waitFor(WAIT);
    expect(await openCard().locator('.vt-msg-bubble').innerText()).toBe('first line\nsecond line');
    expect(await text.inputValue()).toBe('');
    // Comparing the whole list also shows that one key press made one message.
    await expect.poll(async () => (await messagesAt(id)).map((m) => m.body), WAIT).toEqual(['first line\nsecond line']);
    // The card's own summary follows once it is closed.
    await openCard().getByRole('button', { name: 'Collapse', exact: true }).click();
    // The preview is a single line, so the line break in the body becomes a space.
    await expect.poll(() => closedCard(id).locator('.vt-card-preview').textContent(), WAIT).toBe('first line second line');
  });

  it('shows the end of a long thread when opened and again when a message comes', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Long');
    // Each send is awaited before the next, so the messages are stored in order and number 30 is
    // the newest. The check on overflows below confirms that thirty are enough to need scrolling.
    for (let i = 1; i <= 30; i++) await call(service.origin, token, 'chat/send', { id: newId(), sessionId: id, body: `message ${i}` });
    await showPanel(projectId);
    await openChat(id);
    await openCard().getByText('message 30').waitFor(WAIT);
    const thread = () => page.evaluate(() => check.scrolled('.vt-card-open .vt-thread'));
    expect((await thread())?.overflows).toBe(true);
    // One unit of slack is allowed because scroll positions can be fractional and need not reach
    // exactly zero.
    await expect.poll(async () => (await thread())!.below, WAIT).toBeLessThanOrEqual(1);
    // Leaves the end on purpose, and the next line checks that it worked, so the last poll can
    // pass only if sending brought the thread back down.
    await page.evaluate(() => check.scrollToTop('.vt-card-open .vt-thread'));
    expect((await thread())!.below).toBeGreaterThan(1);
    await composerText().fill('one more');
    await page.keyboard.press('Control+Enter');
    await openCard().getByText('one more').waitFor(WAIT);
    await expect.poll(async () => (await thread())!.below, WAIT).toBeLessThanOrEqual(1);
  });

  it('keeps an unsent message with its chat while another chat is open', async () => {
    const projectId = await newProject();
    const a = await newChat(projectId, 'A');
    const b = await newChat(projectId, 'B');
    await showPanel(projectId);
    await openChat(a);
    await composerText().fill('half written');
    await openChat(b);
    // The composer of the second chat starts empty, so the draft is tied to its chat and not to
    // the composer in general.
    expect(await composerText().inputValue()).toBe('');
    await openCard().getByRole('button', { name: 'Collapse', exact: true }).click();
    await openChat(a);
    // The draft has outlived both the switch to another chat and the closing of a card.
    expect(await composerText().inputValue()).toBe('half written');
  });

  it('sends chosen files: the thumbnail shows at once from this window, the files go up, then one post', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Files');
    await showPanel(projectId);
    await openChat(id);
    // Waiting for the chooser starts before the click. The other way round, the event could fire
    // while nobody was listening, and the test would hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), openCard().getByRole('button', { name: 'Attach files', exact: true }).click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: 'pixel.png', mimeType: 'image/png', buffer: PIXEL },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('remember the milk') },
    ]);
    // The chooser is emptied, so choosing the same file next time is a change too.
    expect(await openCard().locator('input[type="file"]').inputValue()).toBe('');
    expect(await openCard().locator('.vt-composer-file-name').allTextContents()).toEqual(['pixel.png', 'notes.txt']);
    // After choosing, the focus is back in the text field, which is known here by its placeholder
    // text, so typing can go on without another click.
    expect(await focused()).toBe(localWords('Message the agent… (⌘ + Enter to send)', ON_MAC_HOST));
    await openCard().getByRole('button', { name: 'Send', exact: true }).click();

    const thumb = openCard().locator('a.vt-thumb');
    await thumb.locator('img').waitFor(WAIT);
    expect(await thumb.getAttribute('title')).toBe(`pixel.png · ${PIXEL.length} B`);
    // The expected width is that of the 1 × 1 PNG itself, so an image element that is present but
    // shows nothing does not pass.
    expect(await page.evaluate(() => check.imageWidth('a.vt-thumb img'))).toBe(1);
    // Two files, one post: the ids of both travel together in a single send.
    await expect.poll(() => calls('chat/send').length, WAIT).toBe(1);
    const [post] = calls('chat/send') as { attachmentIds: string[] }[];
    expect(post!.attachmentIds).toHaveLength(2);
    // Neither file was ever asked for at the service, so the thumbnail must have been drawn from
    // the bytes this window already had.
    for (const fileId of post!.attachmentIds) expect(fileGets(fileId)).toEqual([]);

    const [download] = await Promise.all([page.waitForEvent('download'), openCard().getByRole('button', { name: /notes\.txt/ }).click()]);
    // The saved file has to carry the name that was chosen, not the id under which it is stored.
    expect(download.suggestedFilename()).toBe('notes.txt');
    expect(fs.readFileSync((await download.path())!, 'utf8')).toBe('remember the milk');
    await expect.poll(async () => (await messagesAt(id))[0]?.attachments.map((a) => a.name), WAIT).toEqual(['pixel.png', 'notes.txt']);
  });

  it('takes files dropped on it and highlights only a drag that carries files', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Drops');
    await showPanel(projectId);
    await openChat(id);
    const composer = openCard().locator('.vt-composer');
    // The helper makes the drag events inside the page. What a drag carries is the one thing that
    // varies, so the same composer can be tried with text and with a file.
    const drag = (type: 'dragenter' | 'dragover' | 'dragleave' | 'drop', carries: 'file' | 'text') =>
      page.evaluate(([t, c]) => check.drag('.vt-card-open .vt-composer', t, c), [type, carries] as const);
    const highlighted = async () => (await classesOf(composer)).includes('vt-composer-drag');
    expect(await drag('dragenter', 'text')).toBe(false);
    expect(await drag('dragover', 'text')).toBe(false);
    expect(await highlighted()).toBe(false);
    // Ends the text drag properly, so that the file drag starts from a composer with nothing over
    // it.
    await drag('dragleave', 'text');
    expect(await drag('dragenter', 'file')).toBe(true);
    expect(await drag('dragover', 'file')).toBe(true);
    expect(await highlighted()).toBe(true);
    expect(await drag('drop', 'file')).toBe(true);
    // No dragleave is sent before this, so the drop itself has to take the highlight away.
    expect(await highlighted()).toBe(false);
    // The name is chosen by the page's drag helper, since the test says only that a file is
    // carried.
    expect(await openCard().locator('.vt-composer-file-name').allTextContents()).toEqual(['dropped.txt']);
  });
});

describe('a message that could not be sent', () => {
  // The service's own answer headers, so the window reads the status rather than a refused reply.
  const refuse = (status: number) => ({ status, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"error":"unavailable"}' });
  // The newest message of the user in the open card. The locator is looked up again on each use,
  // so it follows a message from not sent to sent.
  const row = () => openCard().locator('.vt-msg-user').last();

  it('answered 503 stays in the thread, marked not sent and why, and Retry lands it once', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Busy');
    await showPanel(projectId);
    await openChat(id);
    // Only the POST is refused. The browser's preflight must get its usual answer, because a
    // failed preflight would keep the page from ever seeing the 503.
    await page.route(`${service.origin}/rpc/chat/send`, (route) => (route.request().method() === 'POST' ? route.fulfill(refuse(503)) : route.fallback()));
    await composerText().fill('ship the release');
    await openCard().getByRole('button', { name: 'Send', exact: true }).click();
    await row().getByText('Not sent: vantrel is unavailable right now (503).').waitFor(WAIT);
    expect(await row().locator('.vt-msg-bubble').innerText()).toBe('ship the release');
    // The message exists in this window alone: the send was answered by the handler and never got
    // as far as the service.
    expect(await messagesAt(id)).toEqual([]);

    // The handler has to go before the click, or Retry would meet the same refusal.
    await page.unroute(`${service.origin}/rpc/chat/send`);
    await row().getByRole('button', { name: 'Retry', exact: true }).click();
    await expect.poll(async () => (await messagesAt(id)).map((m) => m.body), WAIT).toEqual(['ship the release']);
    await expect.poll(() => row().getAttribute('data-state'), WAIT).toBe('sent');
    // One bubble in the thread as well as one record at the service: the retry turns the failed
    // message into the sent one and does not add a second.
    expect(await openCard().locator('.vt-msg-bubble').allInnerTexts()).toEqual(['ship the release']);
    expect(await openCard().getByText(/Not sent/).count()).toBe(0);
  });

  it('sent with Control+Enter while the service is gone stays, and Edit puts it back into the composer with its file', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Offline');
    await showPanel(projectId);
    await openChat(id);
    // Nothing answers: as with the service stopped.
    await page.route(`${service.origin}/**`, (route) => route.abort('connectionrefused'));
    // The handler above stops every request to the service, uploads and polls included, so the
    // file fails here just as the text does.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), openCard().getByRole('button', { name: 'Attach files', exact: true }).click()]);
    await chooser.setFiles([{ name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('the plan') }]);
    await composerText().fill('read this first');
    await page.keyboard.press('Control+Enter');
    await row().getByText('Not sent: vantrel could not be reached.').waitFor(WAIT);
    // The composer is emptied although nothing went out, since from now on the text is kept by the
    // message in the thread.
    expect(await composerText().inputValue()).toBe('');
    expect(await row().locator('.vt-msg-bubble').innerText()).toBe('read this first');
    expect(await row().locator('.vt-file-chip-name').allTextContents()).toEqual(['plan.txt']);
    await shot('not-sent');

    // Closing the card and opening it again loses nothing.
    await openCard().getByRole('button', { name: 'Collapse', exact: true }).click();
    // The service is back from here on, and the message is still marked as not sent after the card
    // opens again, so nothing goes out until the user acts.
    await page.unroute(`${service.origin}/**`);
    await openChat(id);
    await row().getByText('Not sent: vantrel could not be reached.').waitFor(WAIT);
    await row().getByRole('button', { name: 'Edit', exact: true }).click();
    // Edit moves the message and does not copy it: text and file are in the composer again, and
    // the thread holds no message of the user any more.
    expect(await composerText().inputValue()).toBe('read this first');
    expect(await openCard().locator('.vt-composer-file-name').allTextContents()).toEqual(['plan.txt']);
    expect(await openCard().locator('.vt-msg-user').count()).toBe(0);
    // The keys are pressed without a click into the composer first, so this also relies on Edit
    // leaving the focus where the shortcut is heard.
    await page.keyboard.press('Control+Enter');
    // Body and file names are compared together, so a message that arrived without its file would
    // fail, and so would a second copy.
    await expect.poll(async () => (await messagesAt(id)).map((m) => [m.body, m.attachments.map((a) => a.name)]), WAIT).toEqual([['read this first', ['plan.txt']]]);
  });

  it('with one file refused keeps the text and the other files, and says which file', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Refused file');
    await showPanel(projectId);
    await openChat(id);
    // The name travels in the query of the upload, and that is what picks out the one file to
    // refuse. The uploads of the other two go on to the service, so only one of three fails.
    await page.route(`${service.origin}/chat/files/**`, (route) =>
      route.request().method() === 'PUT' && new URL(route.request().url()).searchParams.get('name') === 'huge.log' ? route.fulfill(refuse(413)) : route.fallback(),
    );
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), openCard().getByRole('button', { name: 'Attach files', exact: true }).click()]);
    await chooser.setFiles([
      { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') },
      { name: 'huge.log', mimeType: 'text/plain', buffer: Buffer.from('pretend this is big') },
      { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('b') },
    ]);
    await composerText().fill('three files');
    await page.keyboard.press('Control+Enter');
    await row().getByText('Not sent: vantrel refused huge.log (413).').waitFor(WAIT);
    // The refused file keeps its place between the others, and those that did go up are listed
    // too.
    expect(await row().locator('.vt-file-chip-name').allTextContents()).toEqual(['a.txt', 'huge.log', 'b.txt']);
    // One refused file holds back the whole message: no post goes out with the remaining two.
    expect(calls('chat/send')).toEqual([]);
    await row().getByRole('button', { name: 'Edit', exact: true }).click();
    expect(await composerText().inputValue()).toBe('three files');
    expect(await openCard().locator('.vt-composer-file-name').allTextContents()).toEqual(['a.txt', 'huge.log', 'b.txt']);
  });

  it('a new chat the service does not take says so, and Retry creates it under the same id with what was typed', async () => {
    const projectId = await newProject();
    await showPanel(projectId);
    await column().getByText('No chats yet').waitFor(WAIT);
    // The creation is held until something has been typed, so the text is entered while the chat
    // exists in this window only.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${service.origin}/rpc/chat/createSession`, async (route) => {
      // The preflight passes at once. Were it held as well, the POST would not be sent until the
      // release.
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      await route.fulfill(refuse(503));
    });
    await column().locator('header button.vt-chats-new').click();
    await composerText().fill('first words');
    release();
    await column().getByText('This chat was not created: vantrel could not be reached.').waitFor(WAIT);
    await page.unroute(`${service.origin}/rpc/chat/createSession`);
    await column().locator('.vt-chats-failed').getByRole('button', { name: 'Retry', exact: true }).click();
    await expect.poll(async () => (await sessionsAt(projectId)).length, WAIT).toBe(1);
    const [created] = await sessionsAt(projectId);
    // Two calls with one id: the retry repeats the first creation and does not make a second chat,
    // so whatever hangs on that id in this window still fits.
    expect(calls('chat/createSession').map((input) => (input as { id: string }).id)).toEqual([created!.id, created!.id]);
    await expect.poll(() => openCard().getAttribute('data-session'), WAIT).toBe(created!.id);
    // The draft has come through the refused creation and the retry without being typed again.
    expect(await composerText().inputValue()).toBe('first words');
    expect(await column().getByText(/not created/).count()).toBe(0);
  });

  it('shows how far each file has gone out while it uploads', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Progress');
    await showPanel(projectId);
    await openChat(id);
    // The window's own network, slowed down: 2 MiB take some seconds to go out.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, so 2 MiB at 512 KiB a second take about four
    // seconds, long enough to catch a value partway. A throughput of -1 leaves that direction
    // without a limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), openCard().getByRole('button', { name: 'Attach files', exact: true }).click()]);
    await chooser.setFiles([{ name: 'video.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(2 * 1024 * 1024, 1) }]);
    await page.keyboard.press('Control+Enter');
    // Reads the number from the end of the label: "video.bin · 37 %" gives 37. A label that is
    // missing or has no percentage gives -1, which the poll below takes as not yet started.
    const percent = async () => Number((await row().locator('.vt-msg-progress-label').innerText().catch(() => '')).match(/ (\d+) %$/)?.[1] ?? -1);
    await expect.poll(percent, WAIT).toBeGreaterThan(0);
    // Read a second time after the poll, so the upload may have moved on by then. It has to be
    // still under way, which the slow network makes room for.
    const partway = await percent();
    expect(partway).toBeLessThan(100);
    await shot('progress');
    // The rest of the slowed upload has to finish first, so the wait is longer than usual, and the
    // test as a whole has a limit of 90 seconds to match.
    await expect.poll(async () => (await messagesAt(id)).map((m) => m.attachments.map((a) => a.name)), { timeout: 60_000 }).toEqual([['video.bin']]);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  }, 90_000);

  it('a slow upload keeps its message and file on screen with its progress through the polls, until the post is answered', async () => {
    const projectId = await newProject();
    const id = await newChat(projectId, 'Slow');
    await showPanel(projectId);
    await openChat(id);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${service.origin}/chat/files/**`, async (route) => {
      // Holds the upload itself and lets other methods through, so the preflight is answered and
      // the file is then stuck on its way.
      if (route.request().method() === 'PUT') await held;
      await route.fallback();
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), openCard().getByRole('button', { name: 'Attach files', exact: true }).click()]);
    await chooser.setFiles([{ name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(256 * 1024, 7) }]);
    await page.keyboard.press('Control+Enter');
    await row().locator('progress.vt-msg-progress-bar').waitFor(WAIT);
    // The number is left open: the request is held outside the page, so how much counts as gone
    // out is not fixed.
    expect(await row().locator('.vt-msg-progress-label').innerText()).toMatch(/^big\.bin · \d+ %$/);
    await shot('uploading');
    // Two polls of the thread come and go, and the message stays.
    const polls = calls('chat/messages').length;
    await expect.poll(() => calls('chat/messages').length, { timeout: 20_000 }).toBeGreaterThanOrEqual(polls + 2);
    // A list from the service without this message must not wipe it from the thread, as would
    // happen if the answer simply replaced what is shown.
    expect(await row().locator('.vt-file-chip-name').allTextContents()).toEqual(['big.bin']);
    release();
    await expect.poll(async () => (await messagesAt(id)).map((m) => m.attachments.map((a) => a.name)), WAIT).toEqual([['big.bin']]);
    await expect.poll(() => row().getAttribute('data-state'), WAIT).toBe('sent');
    // The chip also has to survive the change from the window's own message to the one the service
    // has stored.
    expect(await row().locator('.vt-file-chip-name').allTextContents()).toEqual(['big.bin']);
  });
});

describe('attachments', () => {
  // Puts a file into the store from the test process, not from the page. The window therefore has
  // no copy of its own, and the upload does not show among the recorded requests.
  async function upload(sessionId: string, name: string, body: Buffer, mime: string): Promise<ChatAttachment> {
    const id = newId();
    const query = new URLSearchParams({ session_id: sessionId, name });
    const res = await fetch(`${service.origin}/chat/files/${id}?${query}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': mime },
      body,
    });
    expect(res.status).toBeLessThan(300);
    return { id, name, size: body.length, mime };
  }

  it('fetches a file at the service once and saves it again from the cache', async () => {
    const projectId = await newProject();
    const sessionId = await newChat(projectId, 'Theirs');
    const image = await upload(sessionId, 'pixel.png', PIXEL, 'image/png');
    const text = await upload(sessionId, 'log.txt', Buffer.from('line 1\n'), 'text/plain');
    const svg = await upload(sessionId, 'logo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml');
    // The image stands in the middle on purpose: the chips checked below keep their order with the
    // thumbnail taken out.
    await page.evaluate((list) => check.showAttachments(list), [text, image, svg]);
    await page.locator('a.vt-thumb img').waitFor(WAIT);
    // Only the PNG is a thumbnail; the SVG is a chip like any other file.
    expect(await page.locator('a.vt-thumb').count()).toBe(1);
    expect(await page.locator('.vt-file-chip-name').allTextContents()).toEqual(['log.txt', 'logo.svg']);
    // The image is fetched as soon as it is shown, because the thumbnail needs its bytes. The text
    // file waits for a click, so it has no request yet.
    expect(fileGets(image.id)).toHaveLength(1);
    expect(fileGets(text.id)).toHaveLength(0);

    const [saved] = await Promise.all([page.waitForEvent('download'), page.locator('a.vt-thumb').click()]);
    expect(saved.suggestedFilename()).toBe('pixel.png');
    // The saved bytes are compared with the original, so the file must be the PNG itself and not a
    // picture drawn anew from the thumbnail.
    expect(fs.readFileSync((await saved.path())!)).toEqual(PIXEL);

    const chip = page.getByRole('button', { name: /log\.txt/ });
    expect(await chip.getAttribute('title')).toBe('Download · 7 B');
    // The same click twice. The count after the loop stays at one request, so the second file was
    // saved from what the first round had fetched.
    for (let round = 0; round < 2; round++) {
      const [download] = await Promise.all([page.waitForEvent('download'), chip.click()]);
      expect(download.suggestedFilename()).toBe('log.txt');
      expect(fs.readFileSync((await download.path())!, 'utf8')).toBe('line 1\n');
    }
    expect(fileGets(text.id)).toHaveLength(1);
  });

  it('takes a file this window holds from its own copy, without asking the service', async () => {
    const id = newId();
    // The copy is put in place before the attachment is shown, so it is there when the file is
    // first looked for. Its text is 16 characters long, matching the size given next.
    await page.evaluate((fileId) => check.keepLocal(fileId, 'mine.txt', 'text/plain', 'from this window'), id);
    await page.evaluate((fileId) => check.showAttachments([{ id: fileId, name: 'mine.txt', size: 16, mime: 'text/plain' }]), id);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /mine\.txt/ }).click()]);
    expect(fs.readFileSync((await download.path())!, 'utf8')).toBe('from this window');
    expect(fileGets(id)).toEqual([]);
  });

  it('keeps "Uploading…" for a file the service does not have, after three tries', async () => {
    // The id is new and nothing was uploaded under it, so the service answers each request for it
    // with a 404.
    const missing: ChatAttachment = { id: newId(), name: 'gone.png', size: 10, mime: 'image/png' };
    await page.evaluate((list) => check.showAttachments(list), [missing]);
    await page.getByText('Uploading…').waitFor(WAIT);
    // The error state is reached only when the tries are used up, so the count of three below is
    // final and not a snapshot between two tries.
    await expect.poll(() => page.evaluate((id) => check.fileState(id), missing.id), WAIT).toEqual({ status: 'error', error: 'file 404' });
    expect(fileGets(missing.id)).toHaveLength(3);
    // The text outlasts the error: the reader still sees a file on its way, and no broken image
    // takes its place.
    expect(await page.getByText('Uploading…').count()).toBe(1);
    expect(await page.locator('a.vt-thumb img').count()).toBe(0);
  });
});
