// The attention inbox in the real window, with the real terminal host, the shared local service
// and the stand-in agent: a hidden project's manager asks its trust question, the inbox shows it
// and raises one notification, and the answer given there lets the agent go on to watch its
// chats; a usage limit is continued once at its reset, and never after the screen moved on;
// keep-awake "while working" holds a real blocker only while the agent works, and the chat it
// answered meanwhile shows as done.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transcriptPath } from '../../stand-in-agent/config-dir.js';
import { CONTINUE_MARGIN, CONTINUE_MESSAGE } from '../../ui/manager/session/continue-at-reset.js';
import { MANAGER_PROMPT } from '../../ui/manager/session/constants.js';
import { missingKeyringPrograms } from '../secrets/private-keyring.js';
import { enterTestHome, type EnteredHome } from '../stand-in/home.js';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { SHARED_ORIGIN } from '../global-service.js';
import { call } from '../service/harness.js';
import { serviceLink } from './chats-kit.js';
import { createProject, launch, leaveDesktop, setScheme, shot, signInWindow, startDesktop, WAIT, type Desktop, type WindowApp } from './tools-kit.js';

const missing = process.platform === 'linux' ? missingKeyringPrograms() : ['a Linux machine'];
if (missing.length > 0) console.warn(`inbox end to end skipped: missing ${missing.join(', ')}`);

const SHOWN = 'Alpha Project';
const HIDDEN = 'Beta Project';
const LONG = { timeout: 60_000 };

interface Shown {
  title: string;
  tag: string | undefined;
}

declare const vantrel: { pty: { input(id: string, data: string): void; list(projectId: string): Promise<{ id: string; kind: string }[]> } };
declare const window: { __shown: Shown[] };

/** A picture of the page, and where a display is shown (under xvfb-run, headful), of the whole screen too. */
async function picture(page: Page, name: string): Promise<void> {
  await shot(page, name);
  const dir = process.env.VANTREL_SHOTS;
  if (dir && process.env.DISPLAY && process.env.VANTREL_E2E_WINDOW === '1') execFileSync('import', ['-window', 'root', path.join(dir, `screen-${name}.png`)]);
}

/** The next whole minute at least `ahead` ms away, and how the agent names it ("5:40pm"). */
function resetAhead(ahead: number): { at: number; words: string } {
  const at = new Date(Date.now() + ahead);
  at.setSeconds(0, 0);
  at.setMinutes(at.getMinutes() + 1);
  const hour = at.getHours() % 12 || 12;
  return { at: at.getTime(), words: `${hour}:${String(at.getMinutes()).padStart(2, '0')}${at.getHours() < 12 ? 'am' : 'pm'} (${Intl.DateTimeFormat().resolvedOptions().timeZone})` };
}

describe.skipIf(missing.length > 0)('the attention inbox end to end', { timeout: 420_000 }, () => {
  let agentHome: EnteredHome;
  let desktop: Desktop;
  let w: WindowApp;
  let token: string;
  let hiddenId: string;
  let hiddenFolder: string;
  let limitFile: string;
  let managerId: string;
  /** Pids of the blocker programs started, one line each. */
  let blockers: string;

  beforeAll(async () => {
    // Each run of the agent leaves a line with its arguments.
    agentHome = enterTestHome((home) => ({ VANTREL_STAND_IN_LIMIT_FILE: path.join(home.home, 'limit.json'), VANTREL_STAND_IN_LOG: home.log }));
    limitFile = process.env.VANTREL_STAND_IN_LIMIT_FILE!;
    hiddenFolder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-inbox-project-')));
    desktop = await startDesktop(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-inbox-')));
    // The system's inhibitor tools, as the real ones behave: they hold while the command they are
    // given runs (here the app's holder, which prints its line and waits).
    blockers = path.join(desktop.dir, 'blockers.txt');
    for (const tool of ['systemd-inhibit', 'gnome-session-inhibit']) {
      fs.writeFileSync(
        path.join(desktop.dir, 'bin', tool),
        `#!/bin/sh\necho $$ >> '${blockers}'\nwhile [ $# -gt 0 ] && [ "$1" != sh ]; do shift; done\nexec "$@"\n`,
        { mode: 0o755 },
      );
    }
    w = await launch(desktop);
    token = await signInWindow(w.page, 'Inbox User');
    await createProject(token, SHOWN);
    hiddenId = await createProject(token, HIDDEN);
    // Every notification the page raises is recorded, and still raised.
    await w.page.addInitScript(() => {
      type Raise = new (title: string, options?: { tag?: string }) => object;
      const page = globalThis as unknown as { Notification: Raise; __shown: Shown[] };
      const Real = page.Notification;
      const shown: Shown[] = [];
      page.__shown = shown;
      class Recorded extends Real {
        constructor(title: string, options?: { tag?: string }) {
          super(title, options);
          shown.push({ title, tag: options?.tag });
        }
      }
      page.Notification = Recorded;
    });
    await w.page.reload();
  }, 90_000);

  afterAll(async () => {
    await leaveDesktop(w, desktop, hiddenFolder);
    agentHome?.leave();
  });

  const page = (): Page => w.page;
  const projectButton = (name: string) => page().locator('.projects-column').getByRole('button', { name, exact: true });
  const column = (): Locator => page().getByRole('complementary', { name: 'Chats', exact: true });
  const inboxButton = () => page().locator('.inbox-button');
  const panel = () => page().getByRole('dialog', { name: 'Inbox' });
  const needs = () => panel().getByRole('list', { name: 'Needs you' }).locator('.inbox-entry');
  const shown = () => page().evaluate(() => window.__shown);
  const continues = () => {
    const file = transcriptPath(path.join(agentHome.home, '.claude'), hiddenFolder, managerId);
    if (!fs.existsSync(file)) return 0;
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .filter((line) => (JSON.parse(line) as { type: string; text: string }).text === CONTINUE_MESSAGE).length;
  };
  const type = (text: string) => page().evaluate(([id, data]) => vantrel.pty.input(id!, data!), [managerId, `${text}\r`]);

  it('shows the hidden project’s trust question, raises one notification, and the answer from the inbox lets the agent go on', async () => {
    process.env.VANTREL_PICK_FOLDER = hiddenFolder;
    await projectButton(HIDDEN).click(WAIT);
    await column().getByRole('button', { name: 'Choose folder', exact: true }).click(WAIT);
    await column().getByRole('button', { name: 'Start', exact: true }).click(WAIT);
    // The user goes elsewhere while the agent starts.
    await projectButton(SHOWN).click(WAIT);

    await expect.poll(() => inboxButton().getAttribute('aria-label'), LONG).toBe('Inbox: 1 need you');
    await expect.poll(shown, LONG).toEqual([expect.objectContaining({ title: `${HIDDEN}: Claude Code asks: do you trust this folder?` })]);
    managerId = (await page().evaluate((id) => vantrel.pty.list(id), hiddenId)).find((row) => row.kind === 'claude')!.id;

    await inboxButton().click();
    await expect.poll(() => needs().count(), WAIT).toBe(1);
    await expect.poll(() => needs().first().locator('.inbox-project').innerText(), WAIT).toBe(HIDDEN);
    await setScheme(page(), 'light');
    await picture(page(), 'inbox-trust-light');
    await setScheme(page(), 'dark');
    await picture(page(), 'inbox-trust-dark');
    await needs().first().getByRole('button', { name: 'Trust this folder', exact: true }).click();

    // The entry leaves, and the manager, out of sight, gets its start message and watches the chats.
    await panel().getByText('Nothing needs you right now.').waitFor(LONG);
    await expect.poll(async () => (await serviceLink(token, hiddenId))?.watching ?? 0, LONG).toBeGreaterThan(0);
    expect(await inboxButton().getAttribute('aria-label')).toBe('Inbox');
    // The Alpha project stayed in front all along.
    expect(await projectButton(SHOWN).getAttribute('aria-current')).not.toBeNull();
    expect(await shown()).toHaveLength(1);
    // A press anywhere else closes the panel, as a popover does.
    await projectButton(SHOWN).click();
    await panel().waitFor({ state: 'hidden', ...WAIT });
    await inboxButton().click();
    await panel().waitFor(WAIT);
  });

  it('types nothing at the reset once the screen has moved on', async () => {
    const reset = resetAhead(10_000);
    fs.writeFileSync(limitFile, JSON.stringify({ form: 'session', resets: reset.words }));
    await type('please go on');
    await expect.poll(() => needs().locator('.inbox-headline').allInnerTexts(), LONG).toEqual(['Claude Code reached its usage limit.']);
    await picture(page(), 'inbox-limit');
    // A limit needs the user too, so it raised its own notification.
    await expect.poll(async () => (await shown()).map((note) => note.title), WAIT).toContain(`${HIDDEN}: Claude Code reached its usage limit.`);
    await needs().first().getByRole('button', { name: 'Continue when it resets', exact: true }).click();
    await needs().first().getByText(/^Will continue at /).waitFor(WAIT);

    // The user goes on in the agent before the reset: the limit is no longer what the screen shows.
    fs.rmSync(limitFile);
    await type('never mind');
    await panel().getByText('Nothing needs you right now.').waitFor(LONG);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, reset.at + CONTINUE_MARGIN + 5000 - Date.now())));
    expect(continues()).toBe(0);
  });

  it('types the continue message once, after the reset, while the limit still shows', async () => {
    const reset = resetAhead(10_000);
    fs.writeFileSync(limitFile, JSON.stringify({ form: 'plain', resets: reset.words }));
    await type('one more thing');
    await expect.poll(() => needs().locator('.inbox-headline').allInnerTexts(), LONG).toEqual(['Claude Code reached its usage limit.']);
    await needs().first().getByRole('button', { name: 'Continue when it resets', exact: true }).click();
    // The limit lifts at its time; the agent answers again from then on.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, reset.at - Date.now())));
    fs.rmSync(limitFile);
    expect(continues()).toBe(0);
    await expect.poll(continues, { timeout: CONTINUE_MARGIN + 30_000 }).toBe(1);
    await panel().getByText('Nothing needs you right now.').waitFor(LONG);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(continues()).toBe(1);
  });

  it('keeps awake while working only while the agent works, and tells of the chat it answered meanwhile', async () => {
    const pids = () => (fs.existsSync(blockers) ? fs.readFileSync(blockers, 'utf8').split('\n').filter(Boolean).map(Number) : []);
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    const cup = (label: string) => page().getByRole('button', { name: label, exact: true });
    await cup('Keep awake: off').click(WAIT);
    await cup('Keep awake: on').waitFor(WAIT);
    await expect.poll(() => pids().filter(alive).length, WAIT).toBe(1);
    await cup('Keep awake: on').click();
    await cup('Keep awake: while agents work').waitFor(WAIT);
    // Idle agents: the blocker goes, and none comes while they stay idle.
    await expect.poll(() => pids().filter(alive).length, WAIT).toBe(0);
    const idleStarts = pids().length;
    await new Promise((resolve) => setTimeout(resolve, 4000));
    expect(pids()).toHaveLength(idleStarts);

    const raised = (await shown()).length;
    // A message from the phone's side: the manager works on it out of sight.
    const chatId = randomUUID();
    await call(SHARED_ORIGIN, token, 'chat/createSession', { id: chatId, projectId: hiddenId, title: 'Late question' });
    await call(SHARED_ORIGIN, token, 'chat/send', { id: randomUUID(), sessionId: chatId, body: 'Is the build green?' });
    await expect.poll(() => pids().filter(alive).length, LONG).toBe(1);
    const held = pids().filter(alive);
    // Its work done, the agent is idle again and the machine may sleep.
    await expect.poll(() => held.filter(alive).length, LONG).toBe(0);

    // The presses on the cup closed the panel.
    await panel().waitFor({ state: 'hidden', ...WAIT });
    await inboxButton().click();
    const done = panel().getByRole('list', { name: 'Done' }).locator('.inbox-entry');
    await expect.poll(() => done.locator('.inbox-headline').allInnerTexts(), LONG).toEqual(['The manager answered “Late question”.']);
    await picture(page(), 'inbox-done');
    // Done is no reason for a notification.
    expect(await shown()).toHaveLength(raised);
    await done.first().getByRole('button', { name: 'Open', exact: true }).click();
    await expect.poll(() => projectButton(HIDDEN).getAttribute('aria-current'), WAIT).toBe('true');
    await expect.poll(() => done.count(), WAIT).toBe(0);
    await cup('Keep awake: while agents work').click();
    await cup('Keep awake: off').waitFor(WAIT);
  });

  it('after the terminal host died, offers the cut-off manager at the next start and resumes the same conversation', async () => {
    // The agent's parent is the terminal host; killing it is what a crash or a reboot does to it.
    const agentPid = fs
      .readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .find((pid) => {
        try {
          return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(managerId);
        } catch {
          return false;
        }
      });
    expect(agentPid).toBeDefined();
    const hostPid = Number(/^PPid:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${agentPid}/status`, 'utf8'))![1]);
    process.kill(hostPid, 'SIGKILL');
    const callsBefore = agentHome.calls().length;
    await w.app.quit();
    w = await launch(desktop);

    await expect.poll(() => inboxButton().getAttribute('aria-label'), LONG).toBe('Inbox: 1 need you');
    await inboxButton().click();
    await expect.poll(() => needs().locator('.inbox-headline').allInnerTexts(), WAIT).toEqual([
      'The agent session was cut off: the computer restarted or the terminal host ended.',
    ]);
    expect(await needs().first().locator('.inbox-project').innerText()).toBe(HIDDEN);
    // The project's own bar says so too, where Start would resume it.
    await projectButton(HIDDEN).click();
    await expect.poll(() => column().locator('.manager-label').innerText(), WAIT).toBe('Manager cut off by a restart · Start resumes it');
    await inboxButton().click();
    await picture(page(), 'inbox-resume');
    await needs().first().getByRole('button', { name: 'Resume', exact: true }).click();

    // The same conversation goes on, and the manager watches the chats again.
    // The status bar's usage probe runs the agent too (with -p); the resumed manager is the run with --resume.
    const resumedWith = () =>
      agentHome
        .calls()
        .slice(callsBefore)
        .flatMap(({ argv }) => (argv.includes('--resume') ? [argv[argv.indexOf('--resume') + 1]] : []));
    await expect.poll(resumedWith, LONG).toEqual([managerId]);
    await panel().getByText('Nothing needs you right now.').waitFor(LONG);
    await expect.poll(async () => (await serviceLink(token, hiddenId))?.watching ?? 0, LONG).toBeGreaterThan(0);
    const transcript = fs.readFileSync(transcriptPath(path.join(agentHome.home, '.claude'), hiddenFolder, managerId), 'utf8');
    // What was said before the cut stays part of the conversation.
    expect(transcript.split(MANAGER_PROMPT).length - 1).toBeGreaterThanOrEqual(2);
  });
});
