// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionStatus } from '../../../bridge/types.js';
import { bootSession } from '../../terminal/boot-session.js';
import { createSession } from '../../terminal/create-session.js';
import { deferred, installDomGaps, sessionRow, widgetText } from '../../../test/ui-kit/terminal-kit.js';
import type { UiSession } from '../../terminal/ui-session.js';
import { KEY_DOWN, KEY_ENTER, KEY_UP } from '../screen/choose.js';
import { forgetHarness, managerHarness, PROJECT, SCREENS, settle, tick, TITLE, type ManagerHarness } from '../../../test/ui-kit/manager-kit.js';
import { CLEAR_LINE, MANAGER_PROMPT } from './constants.js';
import { useManagerSession } from './use-manager-session.js';

/**
 * Accepts lower-case version 4 ids only: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The id of the first row a test lists. Being fixed, it shows whether a start reused the row's
 * session or made a new one.
 */
const M = '22222222-2222-4222-8222-222222222222';
/**
 * The clearing key and the text go out as one input, so the harness records them as a single
 * entry, with the confirming CRs as entries of their own.
 */
const START_MESSAGE = CLEAR_LINE + MANAGER_PROMPT;

let h: ManagerHarness;
beforeAll(installDomGaps);
beforeEach(() => {
  // The clock is faked before the harness is built, so whatever timer or time the harness takes up
  // belongs to the fake clock too.
  vi.useFakeTimers();
  h = managerHarness();
});
afterEach(() => {
  // The hooks are unmounted while the fake clock still stands, so the timers they clear are the
  // ones they set; real timers come back last.
  cleanup();
  forgetHarness(h);
  vi.useRealTimers();
});

/**
 * Answers the live result object, not a snapshot: read `result.current` again after each step,
 * since a render replaces it. The rows must be in place before the hook renders, as a running one
 * is attached to straight away.
 */
async function shown(rows: { status: SessionStatus; busy?: boolean }[] = []) {
  // The row's own fields are spread last, so a case can set its status and busy mark over the
  // defaults.
  h.host.rows = rows.map((row, i) => sessionRow({ id: i === 0 ? M : `other-${i}`, kind: 'claude', title: TITLE, ...row }));
  const view = renderHook(() => useManagerSession(PROJECT, TITLE), { wrapper: h.wrapper });
  await settle();
  return view.result;
}

/** Writes a screen into the session and waits for the screen reader's scan. */
async function screen(id: string, text: string) {
  h.host.emitData(id, text);
  await tick(150);
}

const typedInto = (id: string) => h.typed.filter((t) => t.id === id).map((t) => t.text);

describe('starting the manager', () => {
  // The two flags say whether the old session is closed at the host first, and whether a start
  // message follows. Only the exited row needs the close; only the running row, where Start merely
  // attaches, gets no message.
  it.each([
    ['no row', null, false, true],
    ['an exited row', 'exited', true, true],
    ['an idle row (after Stop)', 'idle', false, true],
    ['a running row (after a failed attempt)', 'running', false, false],
  ] as const)('with %s', async (_case, status, closes, queues) => {
    const result = await shown(status === null ? [] : [{ status }]);
    // Showing a running row has already attached to it. Emptying the record leaves only the starts
    // that the press itself causes.
    h.host.starts.length = 0;
    act(() => result.current.start());
    // Read before anything settles: the state changes with the press, not with the host's answer.
    expect(result.current.state).toBe('starting');
    await settle();

    expect(h.host.starts).toHaveLength(1);
    const input = h.host.starts[0]!;
    if (status === null) expect(input.id).toMatch(UUID_V4);
    else expect(input.id).toBe(M);
    // The id is compared with itself here because the lines above have checked it. An `attach:
    // true` in the input would fail this, so a pressed Start is told apart from an automatic
    // attach.
    expect(input).toEqual({ id: input.id, kind: 'claude', projectId: PROJECT, title: TITLE, cols: 120, rows: 40 });
    expect(h.host.closes).toEqual(closes ? [M] : []);
    expect(result.current.state).toBe('running');
    expect(h.stores.managers.watches.isWatched(input.id)).toBe(true);

    // The start message goes out only for a start that is not a mere attach.
    await screen(input.id, SCREENS.prompt);
    // Long enough for the whole sequence: 600 ms of settling plus 1500 ms to the last CR makes
    // 2100 ms.
    await tick(2500);
    expect(typedInto(input.id)).toEqual(queues ? [START_MESSAGE, '\r', '\r'] : []);
  });

  it('a failed start shows its reason, drops its watch and its start message, and can be pressed again', async () => {
    const result = await shown();
    // Replaced only after the hook is shown; with no row there was nothing to attach to, so the
    // first start to meet this answer is the pressed one.
    h.startResult = async () => ({ ok: false, reason: 'no-key', error: 'refused' });
    act(() => result.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    expect(result.current.state).toBe('no-key');
    expect(h.stores.managers.watches.isWatched(id)).toBe(false);
    // The entry goes because the failed start ends the watch, and `PendingPrompt` takes out the
    // entry of any session that is unwatched.
    expect(h.stores.managers.pendingPrompt.has(id)).toBe(false);

    // The prompt arrives in the backlog this time, so no screen has to be written for the message
    // to become due.
    h.startResult = async () => ({ ok: true, cwd: '/work/project', backlog: SCREENS.prompt, running: true });
    act(() => result.current.start());
    await settle();
    // The list held no row after the failure, so the second attempt has a new id of its own.
    expect(h.host.starts).toHaveLength(2);
    expect(result.current.state).toBe('running');
    // 150 ms for the scan and 600 ms for settling. The first CR is due 500 ms after the message,
    // so only the message itself has gone out by now.
    await tick(150 + 600);
    expect(typedInto(h.host.starts[1]!.id)).toEqual([START_MESSAGE]);
  });

  it('a start refused by the bridge itself counts as failed', async () => {
    const result = await shown();
    h.startResult = async () => {
      throw new Error('invalid request');
    };
    // The call throws instead of answering with a reason, so there is no specific word to show and
    // the general "failed" stands in.
    act(() => result.current.start());
    await settle();
    expect(result.current.state).toBe('failed');
  });
});

describe('the start message', () => {
  it('goes out 600 ms after the prompt settles, with CRs 500 and 1500 ms later, and only once', async () => {
    const result = await shown();
    act(() => result.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    await screen(id, SCREENS.prompt);
    // Taken after the scan, when the screen already reads ready, so the offsets below count from
    // the start of the settling wait.
    const ready = Date.now();
    // One millisecond short of the settling time, which pins the wait from below; the next tick of
    // 1 ms pins it from above.
    await tick(599);
    expect(typedInto(id)).toEqual([]);
    expect(result.current.idle).toBe(false);
    await tick(1);
    await tick(1500);
    // The CR delays count from the typing, not from the prompt: 600 + 500 = 1100 and 600 + 1500 =
    // 2100.
    expect(h.typed.map((t) => [t.text, t.at - ready])).toEqual([
      [START_MESSAGE, 600],
      ['\r', 1100],
      ['\r', 2100],
    ]);
    // Its screen has not moved since: the agent has yet to take the message up.
    expect(result.current.idle).toBe(false);

    // The agent leaves its prompt and comes back, its turn over: nothing is sent again.
    await screen(id, SCREENS.working);
    // Leaving ready once, after the last CR has gone out, is what ends the sent mark. Coming back
    // to the prompt then reads as a finished turn.
    await screen(id, SCREENS.prompt);
    expect(result.current.idle).toBe(true);
    await tick(5000);
    expect(typedInto(id)).toHaveLength(3);
  });

  it('waits while the agent asks a question, and a prompt that does not settle for 600 ms sends nothing yet', async () => {
    const result = await shown();
    act(() => result.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    await screen(id, SCREENS.trust);
    // A trust question does not read as ready, so no settling wait begins, however long it stays.
    await tick(5000);
    expect(typedInto(id)).toEqual([]);
    await screen(id, SCREENS.prompt);
    await tick(300);
    // The prompt has stood for 300 ms plus the 150 ms of this scan, 450 in all, when the question
    // cancels its wait. The time is not carried over: the next prompt needs a full 600 ms again.
    await screen(id, SCREENS.choice);
    await tick(5000);
    expect(typedInto(id)).toEqual([]);
    await screen(id, SCREENS.prompt);
    await tick(600);
    expect(typedInto(id)).toEqual([START_MESSAGE]);
  });

  it('is due from every view of the project, and goes out once however many views wait for it', async () => {
    const first = await shown();
    // The same wrapper gives this view the same stores, so both views see one pending message and
    // one driver.
    const second = renderHook(() => useManagerSession(PROJECT, TITLE), { wrapper: h.wrapper }).result;
    act(() => first.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    expect(second.current.state).toBe('running');
    await screen(id, SCREENS.prompt);
    await tick(2200);
    // Both views ask for the message to be driven, yet the entry can be taken only once, so there
    // is one message and its two CRs, not two sets.
    expect(typedInto(id)).toEqual([START_MESSAGE, '\r', '\r']);
    await screen(id, SCREENS.working);
    await screen(id, SCREENS.prompt);
    expect(second.current.idle).toBe(true);
  });

  it('an agent that exits before its prompt takes its start message with it', async () => {
    const result = await shown();
    act(() => result.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    expect(h.stores.managers.pendingPrompt.has(id)).toBe(true);
    // The exit ends the watch, and the ending watch removes the queued message; nothing is left
    // that could type into a later program under this id.
    act(() => h.host.emitExit(id, 1));
    expect(h.stores.managers.pendingPrompt.has(id)).toBe(false);
    expect(h.stores.managers.watches.isWatched(id)).toBe(false);
  });
});

describe('the stall notice', () => {
  it('shows 30 s after Start while the screen is unrecognised, and Send start message types it at once', async () => {
    const result = await shown();
    // Noted before the press, because the 30 s run from Start and not from the first unrecognised
    // screen.
    const started = Date.now();
    act(() => result.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    await screen(id, SCREENS.blank);
    // Takes off the time that settling and the scan have already used, and stops 1 ms before the
    // notice is due.
    await tick(started + 30_000 - Date.now() - 1);
    expect(result.current.block).toBeNull();
    await tick(1);
    expect(result.current.block).toEqual({ kind: 'stall' });

    // The button does not wait for a ready screen or for settling, so the text is there at once;
    // the CRs still follow after 500 and 1500 ms.
    act(() => result.current.sendPrompt());
    expect(typedInto(id)).toEqual([START_MESSAGE]);
    await settle();
    expect(result.current.block).toBeNull();
    // Sending by hand takes the queued entry too, so a prompt that appears later does not get the
    // message a second time. It also ends the stall, which needs a pending message.
    expect(h.stores.managers.pendingPrompt.has(id)).toBe(false);
    await tick(1500);
    expect(typedInto(id)).toEqual([START_MESSAGE, '\r', '\r']);
  });

  it('on a restart under the same id waits for the reading to change, then fires 30 s after Start', async () => {
    // An exited row makes Start reuse its id, which is the case where a reading from before the
    // restart may still be held.
    const result = await shown([{ status: 'exited' }]);
    const started = Date.now();
    act(() => result.current.start());
    await settle();
    // Past the 30 s, but the reading has not changed since the restart, so the time alone raises
    // no notice.
    await tick(31_000);
    expect(result.current.block).toBeNull();

    // Back from a question to an unrecognised screen, 10 s short of a minute after Start.
    vi.setSystemTime(started + 20_000);
    await screen(M, SCREENS.trust);
    expect(result.current.block).toMatchObject({ kind: 'trust' });
    await screen(M, SCREENS.blank);
    expect(result.current.block).toBeNull();
    // The clock was set to 20 s after Start and the two scans used 300 ms, so about 9.7 s are
    // left; the notice comes 1 ms after this wait.
    await tick(started + 30_000 - Date.now() - 1);
    expect(result.current.block).toBeNull();
    await tick(1);
    expect(result.current.block).toEqual({ kind: 'stall' });
  });
});

describe('answering the agent', () => {
  // The keys are the steps from the cursor to the option, then Enter: from 0 to 2 is two downs,
  // from 1 to 0 is one up, and no step at all when the cursor is there already.
  it.each([
    ['trust, cursor 0, option 1', SCREENS.trust, 1, [KEY_DOWN, KEY_ENTER]],
    ['trust, cursor 1, option 0', SCREENS.trustOnNo, 0, [KEY_UP, KEY_ENTER]],
    ['trust, cursor 1, option 1', SCREENS.trustOnNo, 1, [KEY_ENTER]],
    ['choice, cursor 0, option 2', SCREENS.choice, 2, [KEY_DOWN, KEY_DOWN, KEY_ENTER]],
  ])('%s sends each key 120 ms after the one before', async (_case, text, option, keys) => {
    const result = await shown();
    act(() => result.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    await screen(id, text);
    const asked = Date.now();
    act(() => result.current.choose(option));
    await tick(1000);
    // The first key goes at once and each later one at its position times 120, so the three keys
    // of the last case land at 0, 120 and 240 ms.
    expect(h.typed.map((t) => [t.text, t.at - asked])).toEqual(keys.map((key, k) => [key, k * 120]));
  });

  describe('from the phone', () => {
    // Puts the answer on the open questions in the harness, as the service would hold it. Nothing
    // is pushed to the hook, so a test must let time pass for the answer to be found.
    const answerFromPhone = (index: number) => {
      h.questions = h.questions.map((q) => (q.closedAt === null ? { ...q, answer: { index, by: 'phone' as const, at: new Date().toISOString() } } : q));
    };

    it('publishes the question, types the phone answer once while the screen still shows it, and reports it typed', async () => {
      const result = await shown();
      act(() => result.current.start());
      await settle();
      const id = h.host.starts[0]!.id;
      await screen(id, SCREENS.trust);
      // The options are published in screen order, since an answer names its option by position.
      expect(h.questions.map((q) => [q.kind, q.options])).toEqual([['trust', ['Yes, I trust this folder', 'No, exit']]]);
      const [asked] = h.questions;

      answerFromPhone(0);
      await tick(1500);
      // Option 0 is where the cursor stands, so the answer takes Enter alone.
      expect(typedInto(id)).toEqual([KEY_ENTER]);
      // Notices are recorded in the same list, so only the question calls are looked at. No
      // `answeredHere` belongs in this outcome, because the choice was the phone's.
      expect(h.questionCalls.filter((c) => c.path.startsWith('question/')).at(-1)).toEqual({ path: 'question/outcome', input: { id: asked!.id, outcome: 'typed' } });
      // The same question still on screen takes no second answer, from either side.
      act(() => result.current.choose(1));
      await tick(2500);
      expect(typedInto(id)).toEqual([KEY_ENTER]);
    });

    it('withdraws a question the screen no longer shows, and types nothing its late answer names', async () => {
      const result = await shown();
      act(() => result.current.start());
      await settle();
      const id = h.host.starts[0]!.id;
      await screen(id, SCREENS.choice);
      const [first] = h.questions;
      await screen(id, SCREENS.prompt);
      // The ids show that the withdrawal names the very question that was published, and that
      // nothing else about questions was sent in between.
      expect(h.questionCalls.filter((c) => c.path.startsWith('question/')).map((c) => [c.path, c.input.id])).toEqual([
        ['question/publish', first!.id],
        ['question/withdraw', first!.id],
      ]);
      // Opens the withdrawn question again by hand and gives it an answer, as if the phone had
      // replied just too late.
      h.questions = h.questions.map((q) => ({ ...q, closedAt: null, answer: { index: 0, by: 'phone', at: '' } }));
      await tick(2500);
      // Only the start message that the prompt called for went in; no answer followed it.
      expect(typedInto(id)).toEqual([START_MESSAGE, '\r', '\r']);

      // The same question again later is another question, under an id of its own.
      await screen(id, SCREENS.choice);
      // With a new id, an answer still on its way to the first question cannot be taken for one to
      // the second, though both look the same.
      expect(h.questions.at(-1)!.id).not.toBe(first!.id);
    });

    it('tells the service when the screen says Claude Code is signed out, and when it no longer does', async () => {
      const result = await shown();
      act(() => result.current.start());
      await settle();
      const id = h.host.starts[0]!.id;
      await screen(id, SCREENS.signedOut);
      await screen(id, SCREENS.prompt);
      const notices = h.questionCalls.filter((c) => c.path === 'chat/managerNotice').map((c) => c.input.notice as { kind: string } | null);
      // The first null is reported before any notice has been on screen, the last when the prompt
      // has replaced it. Null is how the service is told that no notice holds.
      expect(notices.map((n) => n?.kind ?? null)).toEqual([null, 'signed-out', null]);
    });

    it('an answer given here first wins: the phone answer that follows is not typed', async () => {
      const result = await shown();
      act(() => result.current.start());
      await settle();
      const id = h.host.starts[0]!.id;
      await screen(id, SCREENS.trustOnNo);
      act(() => result.current.choose(1));
      // The phone names the other option, which would need an up key first. A lone Enter below
      // therefore proves that only the answer given here was typed.
      answerFromPhone(0);
      await tick(2500);
      expect(typedInto(id)).toEqual([KEY_ENTER]);
      // The question is closed with the option chosen here, so the outcome tells which answer won.
      expect(h.questionCalls.filter((c) => c.path.startsWith('question/')).at(-1)).toEqual({ path: 'question/outcome', input: { id: h.questions[0]!.id, outcome: 'typed', answeredHere: 1 } });
    });
  });

  it('sends nothing without a question, or for an option the question does not have', async () => {
    const result = await shown();
    act(() => result.current.start());
    await settle();
    const id = h.host.starts[0]!.id;
    await screen(id, SCREENS.blank);
    act(() => result.current.choose(0));
    await screen(id, SCREENS.trust);
    // The question has options 0 and 1, so 2 is just past the end and -1 just before the start.
    act(() => result.current.choose(2));
    act(() => result.current.choose(-1));
    await tick(1000);
    // The start message is still pending throughout, but neither screen reads ready, so it adds no
    // typing of its own here.
    expect(typedInto(id)).toEqual([]);
  });

  it('shows the trust question with its two answers, and no question is idle', async () => {
    const result = await shown();
    act(() => result.current.start());
    await settle();
    await screen(h.host.starts[0]!.id, SCREENS.trust);
    expect(result.current.block).toEqual({ kind: 'trust', yes: 0, no: 1 });
    expect(result.current.idle).toBe(false);
    await screen(h.host.starts[0]!.id, SCREENS.choice);
    // The comparison is exact: the block carries the title and options but not the cursor the
    // screen reading has.
    expect(result.current.block).toEqual({ kind: 'choice', title: 'Do you want to proceed?', options: ['Yes', "Yes, and don't ask again", 'No'] });
  });
});

describe('picking up a running manager', () => {
  it('attaches at the manager size, reads its backlog and queues no start message', async () => {
    // Set before the hook is shown, because the attach happens on showing and reads this backlog.
    h.startResult = async () => ({ ok: true, cwd: '/work/project', backlog: SCREENS.prompt, running: true });
    const result = await shown([{ status: 'running', busy: true }]);
    // No terminal tab shows the session here, so the attach uses the manager's own size of 120 by
    // 40.
    expect(h.host.starts).toEqual([{ id: M, kind: 'claude', projectId: PROJECT, title: TITLE, cols: 120, rows: 40, attach: true }]);
    expect(result.current).toMatchObject({ state: 'running', busy: true });
    await tick(150);
    expect(result.current.idle).toBe(true);
    // Well past the 2100 ms a queued message would need with its CRs, so the empty record means
    // that none was queued.
    await tick(3000);
    expect(typedInto(M)).toEqual([]);
    // Shown again (another view, or the same after a re-render): the watch stands, no second attach.
    renderHook(() => useManagerSession(PROJECT, TITLE), { wrapper: h.wrapper });
    await settle();
    expect(h.host.starts.filter((s) => s.attach)).toHaveLength(1);
  });

  it('a failed attach drops the watch and shows no question, while the bar follows the row', async () => {
    h.startResult = async () => ({ ok: false, reason: 'failed', error: 'gone' });
    const result = await shown([{ status: 'running' }]);
    expect(h.stores.managers.watches.isWatched(M)).toBe(false);
    // A failed attach is not a failed Start: no reason word is shown and the row's status stands.
    // Without a watch there is no reading, hence neither a question nor idle.
    expect(result.current).toMatchObject({ state: 'running', block: null, idle: false });
  });

  it('attaches again when the Terminal tool restarts the ended manager', async () => {
    const result = await shown([{ status: 'running' }]);
    // The exit ends the watch, which is what lets the manager attach again once the row runs.
    act(() => h.host.emitExit(M, 0));
    h.host.rows = [sessionRow({ id: M, kind: 'claude', status: 'exited' })];
    // The next poll of the terminal list, every 3 s, shows what the host did.
    await tick(3100);
    expect(result.current.state).toBe('exited');
    h.host.rows = [sessionRow({ id: M, kind: 'claude', status: 'running' })];
    await tick(3100);
    expect(result.current.state).toBe('running');
    // One attach when the manager was first shown and one after the restart; the exited row in
    // between caused none.
    expect(h.host.starts.filter((s) => s.id === M && s.attach)).toHaveLength(2);
    expect(h.stores.managers.watches.isWatched(M)).toBe(true);
  });
});

describe('stopping the manager', () => {
  it('revokes the key and stops the host at the same time, then shows the manager off', async () => {
    const result = await shown([{ status: 'running' }]);
    const revoke = deferred<void>();
    const halt = deferred<void>();
    h.revokeAnswer = () => revoke.promise;
    h.stopAnswer = () => halt.promise;
    act(() => result.current.stop());
    await settle();
    expect(result.current.state).toBe('stopping');
    // The watch ends before either answer is in, so the closing screen can no longer raise a
    // question.
    expect(h.stores.managers.watches.isWatched(M)).toBe(false);
    // Both calls are out while neither has been answered, which shows that they run side by side
    // and not one after the other.
    expect(h.revokes).toEqual([PROJECT]);
    expect(h.stops).toEqual([PROJECT]);
    halt.resolve();
    await settle();
    // The host is done but the revocation is not, and Stop holds its state until both have
    // answered.
    expect(result.current.state).toBe('stopping');
    revoke.resolve();
    await settle();
    expect(result.current.state).toBe('off');
    // A row that runs, stops and is listed again must not lead to a new agent; the attach from the
    // first showing is left out of the count.
    expect(h.host.starts.filter((s) => !s.attach)).toEqual([]);
  });

  it.each([
    ['the host stop fails', 'stop'],
    ['the revocation fails', 'revoke'],
  ])('ends with the list refreshed and the launch state cleared when %s', async (_case, failing) => {
    const result = await shown([{ status: 'running' }]);
    const never = deferred<void>();
    // Only a refreshed list can show the agent ended; the cached one still has it running.
    h.host.rows = [sessionRow({ id: M, kind: 'claude', status: 'idle' })];
    // The two failures differ in timing: the host stop fails while the revocation never answers,
    // whereas the failed revocation is paired with a host stop that goes through.
    if (failing === 'stop') {
      // The revocation is still on its way: a failed host stop does not wait for it.
      h.revokeAnswer = () => never.promise;
      h.stopAnswer = async () => {
        throw new Error('failed');
      };
    } else {
      h.revokeAnswer = async () => {
        throw new Error('failed');
      };
    }
    act(() => result.current.stop());
    await settle();
    expect(h.revokes).toEqual([PROJECT]);
    // "off" needs both halves: a launch word left at "stopping" would win over the row, and an old
    // list would still say "running".
    expect(result.current.state).toBe('off');
  });
});

describe('the manager’s tab in the Terminal tool', () => {
  const CWD = '/work/project';

  /** A terminal view has shown the session: its widget is in the root's registry, booted. */
  async function tabOf(id: string, kind: 'claude' | 'shell' = 'claude'): Promise<UiSession> {
    // The element is in the document and the terminal opened before the session boots, so the boot
    // finds a widget whose size it can send with the start.
    const session = createSession(h.terminal, { id, kind, projectId: PROJECT, title: TITLE });
    document.body.appendChild(session.el);
    session.term.open(session.el);
    h.stores.terminals.sessions.add(session);
    // Not awaited, because the boot goes on only as the fake clock moves; the wait that follows
    // moves it.
    void bootSession(h.terminal, h.stores.terminals.sessions, session);
    await drawn();
    return session;
  }

  /** The widget works through what was written to it on its own timers; a (fake) moment lets it. */
  const drawn = () => tick(1);

  it('picks up an agent its tab started at that tab’s size, so the agent draws no lines wider than the tab', async () => {
    // An idle row is not attached to, so the first start on record is the tab's own.
    await shown([{ status: 'idle' }]);
    // The tab was shown first: its start ran the agent at the widget's size.
    const agent = await tabOf(M);
    expect(h.host.starts.map((start) => [start.cols, start.rows])).toEqual([[agent.term.cols, agent.term.rows]]);
    await act(() => h.cache.refetchQueries());
    await settle();
    // The manager then finds it running and attaches; the terminal host sizes the program to that attach.
    expect(h.host.starts).toHaveLength(2);
    // The size is the tab's and not 120 by 40; attaching at the manager's size would resize the
    // program under the tab.
    expect(h.host.starts[1]).toMatchObject({ id: M, attach: true, cols: agent.term.cols, rows: agent.term.rows });
  });

  it.each([
    ['the host stops the agents', true],
    ['the host stop is refused', false],
  ])('after Stop, when %s, shows the agent ended as an exit would', async (_case, stops) => {
    const result = await shown([{ status: 'running' }]);
    const agent = await tabOf(M);
    // A shell of the same project, there to show that Stop ends agents only.
    const shell = await tabOf('33333333-3333-4333-8333-333333333333', 'shell');
    expect(agent.view).toEqual({ status: 'running', cwd: CWD });
    if (!stops) {
      h.stopAnswer = async () => {
        throw new Error('not allowed');
      };
    }
    act(() => result.current.stop());
    await settle();
    // No exit event comes for a stopped program; only the manager knows it is gone.
    expect(h.stores.terminals.sessions.get(M)!.view).toEqual(stops ? { status: 'exited', cwd: CWD } : { status: 'running', cwd: CWD });
    expect(shell.view).toEqual({ status: 'running', cwd: CWD });
  });

  it.each([
    ['exited', 'the tab shows the new program from its start', true],
    ['idle', 'the tab shows the new program from its start', true],
    ['running', 'a mere attach leaves the tab as it is', false],
  ] as const)('after Start on an %s agent, %s', async (status, _outcome, anew) => {
    // Used by the attach to a running row and by the tab's boot, so the tab holds old text that
    // the later start must replace or leave.
    h.startResult = async () => ({ ok: true, cwd: CWD, backlog: 'old agent screen\r\n', running: status === 'running' });
    const result = await shown([{ status }]);
    const agent = await tabOf(M);
    expect(widgetText(agent)).toBe('old agent screen');
    // The attach and the tab's start are already on record; counting from here leaves those that
    // the press causes.
    const before = h.host.starts.length;

    h.startResult = async () => ({ ok: true, cwd: CWD, backlog: 'new agent screen', running: true });
    act(() => result.current.start());
    await drawn();
    expect(result.current.state).toBe('running');
    const later = h.host.starts.slice(before);
    // A new program needs the tab to start over: the manager starts it at its own size, then the
    // tab attaches at the widget's.
    if (anew) {
      // The manager's start, then the tab's own attach at its widget's size; no second close.
      expect(later).toEqual([
        { id: M, kind: 'claude', projectId: PROJECT, title: TITLE, cols: 120, rows: 40 },
        { id: M, kind: 'claude', projectId: PROJECT, title: TITLE, cols: agent.term.cols, rows: agent.term.rows },
      ]);
      expect(widgetText(agent)).toBe('new agent screen');
      expect(agent.view).toEqual({ status: 'running', cwd: CWD });
    } else {
      // A mere attach: the tab's program is the one it already shows.
      expect(later).toHaveLength(1);
      expect(widgetText(agent)).toBe('old agent screen');
    }
    // The exited session is closed once, by the manager; the tab's own reattach adds no second
    // close, which would end the new agent.
    expect(h.host.closes).toEqual(status === 'exited' ? [M] : []);
    // The tab keeps its session object and is only filled anew, so a view holding it stays valid.
    expect(h.stores.terminals.sessions.get(M)).toBe(agent);
  });
});
