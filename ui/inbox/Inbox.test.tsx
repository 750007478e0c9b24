// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionRow } from '../../bridge/types.js';
import type { ChatSessionRecord } from '../chats/data/records.js';
import { LIST_POLL_MS } from '../terminal/terminal-keys.js';
import { installDomGaps, sessionRow } from '../../test/ui-kit/terminal-kit.js';
import { forgetHarness, managerHarness, settle, tick, type ManagerHarness } from '../../test/ui-kit/manager-kit.js';
import { Inbox } from './Inbox.js';
import { AUTO_RESUME_KEY } from './resume.js';
import { SEEN_KEY } from './seen.js';
import { t } from './texts.js';

/**
 * The expected entries and away lines follow this order.
 */
const PROJECTS = [
  { id: 'a', name: 'Alpha' },
  { id: 'b', name: 'Beta' },
  { id: 'c', name: 'Gamma' },
];

let h: ManagerHarness;
beforeAll(installDomGaps);
beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands at 09:00, so the chat times below, from 07:00 to 08:45, all lie in the past.
  vi.setSystemTime(new Date('2026-12-30T09:00:00.000Z'));
  localStorage.clear();
  // Built after localStorage is emptied, so no choice or seen time saved by an earlier test can
  // reach the new stores.
  h = managerHarness();
});
// Unmounting comes first, while the harness and the fake clock the component ran on are still
// there.
afterEach(() => {
  cleanup();
  forgetHarness(h);
  vi.useRealTimers();
});

async function shown() {
  const view = render(<Inbox projects={PROJECTS} activeId={null} onJump={() => {}} />, { wrapper: h.wrapper });
  await settle();
  return view;
}

/**
 * The name is matched by its start because the label changes once entries are counted. The click
 * toggles, so a second call in the same render would close the panel.
 */
function openPanel() {
  fireEvent.click(screen.getByRole('button', { name: /^Inbox/ }));
  return screen.getByRole('dialog', { name: t('title') });
}

/** The starts that run an agent anew (not the inbox's attaches to read a screen). */
const runs = () => h.host.starts.filter((input) => input.attach !== true);

describe('agents cut off by a reboot or the terminal host’s end', () => {
  // Idle together with interrupted is what makes an entry to resume; an idle row without the mark
  // is just a stopped agent and needs nothing.
  const cutOff = (id: string, projectId: string, title = 'Chats'): SessionRow =>
    sessionRow({ id, projectId, kind: 'claude', title, status: 'idle', interrupted: true });

  it('are started again under their ids, without a click, only in the projects set to always resume; elsewhere they are offered', async () => {
    const ids = { managerA: 'a0000000-0000-4000-8000-000000000001', agentA: 'a0000000-0000-4000-8000-000000000002', managerB: 'b0000000-0000-4000-8000-000000000001' };
    h.stores.inbox.autoResume.set('a', true);
    // The first agent row of a project counts as its manager, so Alpha has a manager and a further
    // agent to resume, and Beta only a manager.
    h.host.rows = [cutOff(ids.managerA, 'a'), cutOff(ids.agentA, 'a', 'Refactor'), cutOff(ids.managerB, 'b')];
    await shown();

    // Equal ids show that the old sessions were started again rather than new ones made. Only
    // these four fields are compared, so other start options may change freely.
    expect(runs().map(({ id, kind, projectId, title }) => ({ id, kind, projectId, title }))).toEqual([
      { id: ids.managerA, kind: 'claude', projectId: 'a', title: 'Chats' },
      { id: ids.agentA, kind: 'claude', projectId: 'a', title: 'Refactor' },
    ]);
    // There are still three rows: a resume turns the existing row to running and adds none.
    expect(h.host.rows.map((row) => [row.id, row.status])).toEqual([
      [ids.managerA, 'running'],
      [ids.agentA, 'running'],
      [ids.managerB, 'idle'],
    ]);

    // Further listings resume nothing twice, and Beta's agent waits for the user.
    await tick(LIST_POLL_MS * 2);
    expect(runs()).toHaveLength(2);
    const panel = openPanel();
    expect(within(panel).queryByRole('listitem', { name: `Alpha: ${t('interrupted')}` })).toBeNull();
    const offered = within(panel).getByRole('listitem', { name: `Beta: ${t('interrupted')}` });
    expect(within(offered).getByRole('button', { name: t('resume') })).toBeTruthy();
    expect(within(offered).getByRole('checkbox', { name: t('autoResume') })).toHaveProperty('checked', false);
    expect(JSON.parse(localStorage.getItem(AUTO_RESUME_KEY) ?? 'null')).toEqual(['a']);
  });

  it('setting always-resume on an offered one resumes it at once, and a later window resumes the project’s cut-off agents by itself', async () => {
    const first = 'b1000000-0000-4000-8000-000000000001';
    const later = 'b1000000-0000-4000-8000-000000000002';
    h.host.rows = [cutOff(first, 'b')];
    await shown();
    expect(runs()).toEqual([]);

    const panel = openPanel();
    const offered = within(panel).getByRole('listitem', { name: `Beta: ${t('interrupted')}` });
    // The click sets off a resume that goes on asynchronously, so the async act lets the state
    // updates that follow be applied before the test goes on.
    await act(async () => {
      fireEvent.click(within(offered).getByRole('checkbox', { name: t('autoResume') }));
    });
    await settle();
    // The Resume button was never pressed; ticking the box alone caused this start.
    expect(runs().map((input) => input.id)).toEqual([first]);
    expect(h.host.rows[0]?.status).toBe('running');
    await settle();
    expect(within(panel).queryByRole('listitem', { name: `Beta: ${t('interrupted')}` })).toBeNull();

    // The choice is kept: the next reboot's cut-off agent is resumed with no one asking.
    cleanup();
    // The first agent stays as it is, now running, so only the new row is left to resume. It needs
    // an id of its own, because the stores are the same and an id resumed by itself is not resumed
    // twice.
    h.host.rows = [h.host.rows[0]!, cutOff(later, 'b', 'Tests')];
    // Emptied in place, so the host goes on recording into the same array that runs() reads.
    h.host.starts.length = 0;
    // Without this the new render could start from the rows cached by the first one.
    h.cache.clear();
    await shown();
    expect(runs().map((input) => input.id)).toEqual([later]);
  });
});

describe('the “while you were away” note', () => {
  // One hour before the fake clock's time; it serves as the moment the user last looked.
  const BEFORE = '2026-12-30T08:00:00.000Z';
  let n = 0;
  // The time given becomes the last message's time, which is what gets compared with the seen
  // time. The counter only keeps ids and titles distinct, so it need not restart between tests.
  const chat = (projectId: string, author: string, at: string, archived = false): ChatSessionRecord => {
    n += 1;
    return {
      id: `chat-${n}`,
      projectId,
      title: `Chat ${n}`,
      status: 'idle',
      archivedAt: archived ? at : null,
      lastActivityAt: at,
      createdAt: BEFORE,
      workingAt: null,
      lastMessage: { id: `m-${n}`, author, preview: 'done', attachments: 0, createdAt: at },
    };
  };

  it('lists each project whose chats the manager answered since the user last looked, with how many', async () => {
    localStorage.setItem(SEEN_KEY, JSON.stringify({ a: BEFORE, b: BEFORE, c: BEFORE }));
    const after = '2026-12-30T08:30:00.000Z';
    // Seen at 08:00, Alpha has two answers that count, while its archived chat and the user's own
    // message do not. Beta has one, as 07:00 is too early. Gamma's answer is one second too early
    // and its other message is the user's, so it gets no line.
    h.chats = {
      a: [chat('a', 'manager', after), chat('a', 'manager', '2026-12-30T08:45:00.000Z'), chat('a', 'manager', after, true), chat('a', 'user', after)],
      b: [chat('b', 'manager', after), chat('b', 'manager', '2026-12-30T07:00:00.000Z')],
      c: [chat('c', 'manager', '2026-12-30T07:59:59.000Z'), chat('c', 'user', after)],
    };
    await shown();
    const note = within(openPanel()).getByRole('note');
    expect(within(note).getByText(t('awayTitle'))).toBeTruthy();
    expect(within(note).getAllByRole('listitem').map((line) => line.textContent)).toEqual(['Alpha: 2 chats answered', 'Beta: 1 chat answered']);

    // An answer that comes while the window is open is not news from the time away.
    h.chats.c = [chat('c', 'manager', new Date(Date.now() + 1000).toISOString())];
    await tick(60_000);
    // Gamma still has no line, although its new answer is later than its seen time of 08:00.
    expect(within(screen.getByRole('note')).getAllByRole('listitem').map((line) => line.textContent)).toEqual(['Alpha: 2 chats answered', 'Beta: 1 chat answered']);
  });

  it.each([
    ['nothing was answered meanwhile', { a: '2026-12-30T08:00:00.000Z', b: '2026-12-30T08:00:00.000Z' }],
    ['the window opens for the first time', null],
  ])('is not shown when %s', async (_case, seen) => {
    if (seen !== null) localStorage.setItem(SEEN_KEY, JSON.stringify(seen));
    // In the first case Alpha's only manager answer is from 07:00, before the seen time, and the
    // later message is the user's. In the second Beta does have an answer, but with no seen time
    // there is nothing for it to be newer than.
    h.chats = { a: [chat('a', 'manager', '2026-12-30T07:00:00.000Z'), chat('a', 'user', '2026-12-30T08:30:00.000Z')], b: seen === null ? [chat('b', 'manager', '2026-12-30T08:30:00.000Z')] : [] };
    await shown();
    const panel = openPanel();
    expect(within(panel).queryByRole('note')).toBeNull();
    expect(within(panel).queryByText(t('awayTitle'))).toBeNull();
  });
});
