// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StartInput, StartResult } from '../../bridge/types.js';
import { bootSession } from './boot-session.js';
import { createSession } from './create-session.js';
import { desktopTerminal } from './desktop-terminal.js';
import { createTerminalStores } from './terminal-stores.js';
import { until } from '../../test/kit/until.js';
import { deferred, disposeTerminalStores, FakeChannelWorker, flushWidget, installDomGaps, ScriptedBridge, widgetText } from '../../test/ui-kit/terminal-kit.js';

const ID = '7c9e6679-7425-40de-944b-e07a1f6f2a01';

beforeAll(installDomGaps);
let stores = createTerminalStores();
// The tests share one ID, so the stores are replaced as well as disposed; no test then finds the
// session of the one before.
afterEach(() => {
  disposeTerminalStores(stores);
  stores = createTerminalStores();
});

/** A page whose terminal channel is open, with one session's widget. */
function setup() {
  const host = new ScriptedBridge();
  // Set before the terminal is made, so the answer is there whenever the channel is asked for.
  host.channelAnswer = { address: 'ws://127.0.0.1:1', token: 't' };
  const worker = new FakeChannelWorker();
  const terminal = desktopTerminal(host.bridge(), () => worker);
  const session = createSession(terminal, { id: ID, kind: 'shell', projectId: 'p1', title: 'Shell' });
  document.body.appendChild(session.el);
  session.term.open(session.el);
  stores.sessions.add(session);
  // Another part of the page that already follows the session's output (an agent's screen, say).
  const followed: string[] = [];
  // It subscribes before bootSession does, so it also receives the output that the booting view
  // has to leave out.
  terminal.subscribe(ID, { data: (text) => void followed.push(text), exit: () => {} });
  return { host, worker, terminal, session, followed };
}

/**
 * The answer to a start whose text comes by frame: its own backlog is empty, and backlogOnChannel
 * says where to take it from.
 */
const onChannel = (_input: StartInput): StartResult => ({ ok: true, cwd: '/work/p', backlog: '', running: true, backlogOnChannel: true });

describe('a start whose backlog comes on the terminal channel', () => {
  it.each([
    ['the frame comes first and answers the start alone', true],
    ['the answer comes before the frame', false],
  ])('shows the backlog, then every later output once, and hands every output to others as it comes: %s', async (_name, frameFirst) => {
    const { host, worker, terminal, session, followed } = setup();
    // Resolved by hand, so that each case decides whether the answer or the frame arrives first.
    const answer = deferred<StartResult>();
    host.startAnswer = () => answer.promise;
    const booting = bootSession(terminal, stores.sessions, session);
    await until(() => host.starts.length === 1);
    // The backlog frame repeats the start's ticket, so it can be built only after the start has
    // reached the host.
    const ticket = host.starts[0]!.ticket!;
    expect(ticket).toBeGreaterThan(0);
    const rest = () => {
      // Output from before the attach is in the backlog already; what follows it is not.
      worker.frames({ t: 'data', id: ID, data: 'old ' }, { t: 'backlog', id: ID, ticket, cwd: '/work/p', running: true, data: 'backlog ' }, { t: 'data', id: ID, data: 'one ' });
      // Called in the same turn as the batch above, so no awaiting code runs in between: this
      // output follows the backlog frame but comes before bootSession can go on, and must still be
      // shown.
      worker.frames({ t: 'data', id: ID, data: 'two ' });
    };
    if (frameFirst) {
      rest();
      // The bridge's answer is not needed: the start went on without it.
      await booting;
      answer.resolve(onChannel(host.starts[0]!));
    } else {
      answer.resolve(onChannel(host.starts[0]!));
      // A full timer turn lets the pending promise steps run, which shows that the answer alone
      // does not end the start.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(session.view).toEqual({ status: 'starting' });
      rest();
      await booting;
    }
    // The boot is finished by now, so this piece takes the live path through writeOutput, unlike
    // those before it.
    worker.frames({ t: 'data', id: ID, data: 'three' });
    await flushWidget(session);
    expect(widgetText(session)).toBe('backlog one two three');
    expect(session.view).toEqual({ status: 'running', cwd: '/work/p' });
    // The follower gets the four data frames, 'old ' among them, but not the backlog, which would
    // repeat output it has already seen.
    expect(followed.join('')).toBe('old one two three');
  });

  it('answers a program that ended after its frame, before the start took it, as ended', async () => {
    const { host, worker, terminal, session } = setup();
    // The bridge never answers here, so the boot can finish only on what the frames bring.
    host.startAnswer = () => new Promise(() => {});
    const booting = bootSession(terminal, stores.sessions, session);
    await until(() => host.starts.length === 1);
    const ticket = host.starts[0]!.ticket!;
    // The backlog frame still says running, but the exit comes in the same batch, before the boot
    // goes on. The exit handler of bootSession ignores an exit until the start is handled, so the
    // start's result itself has to report the end, and has to carry 'words' as well.
    worker.frames({ t: 'backlog', id: ID, ticket, cwd: '/work/p', running: true, data: 'last ' }, { t: 'data', id: ID, data: 'words' }, { t: 'exit', id: ID, code: 0 });
    await booting;
    await flushWidget(session);
    expect(widgetText(session)).toBe('last words');
    expect(session.view).toEqual({ status: 'exited', cwd: '/work/p' });
  });

  it('asks again through the bridge when the channel closes before the backlog came', async () => {
    const { host, worker, terminal, session } = setup();
    // A start with a ticket is sent to the channel for its backlog, one without gets it in the
    // answer, so the text shown tells which road was taken.
    host.startAnswer = async (input) => (input.ticket === undefined ? { ok: true, cwd: '/work/p', backlog: 'from the answer ', running: true } : onChannel(input));
    const booting = bootSession(terminal, stores.sessions, session);
    await until(() => host.starts.length === 1);
    // Lets the first answer arrive, so the start is already waiting for its frame when the channel
    // closes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    worker.close();
    await booting;
    // The second start carries no ticket, so its backlog does not depend on the closed channel.
    expect(host.starts.map((s) => s.ticket)).toEqual([host.starts[0]!.ticket, undefined]);
    await flushWidget(session);
    expect(widgetText(session)).toBe('from the answer');
  });
});


describe('acknowledgements', () => {
  const OTHER = '7c9e6679-7425-40de-944b-e07a1f6f2a02';
  const acksSent = (worker: FakeChannelWorker) =>
    worker.sent.flatMap((m) => (m.t === 'send' ? [JSON.parse(m.text) as { t: string; id: string; chars: number }] : [])).filter((m) => m.t === 'ack');

  it('go on the channel as one message per session for all the pieces drawn in one go', async () => {
    const { worker, terminal } = setup();
    await until(() => worker.sent.some((m) => m.t === 'open'));
    // The open request has been posted; one more turn leaves time for the reply, since nothing can
    // be sent on the channel before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    terminal.ack(ID, 65_536);
    terminal.ack(OTHER, 5);
    terminal.ack(ID, 1000);
    // Nothing goes out within the turn itself; the counts are gathered and leave in a microtask,
    // which the await below lets run.
    expect(acksSent(worker)).toEqual([]);
    await Promise.resolve();
    // 65,536 and 1000 become one message of 66,536 although the other session's count came between
    // them, and the sessions keep the order of their first acknowledgement.
    expect(acksSent(worker)).toEqual([
      { t: 'ack', id: ID, chars: 66_536 },
      { t: 'ack', id: OTHER, chars: 5 },
    ]);
    // Counting starts again after a send: 7 goes out alone, not added to the earlier total.
    terminal.ack(ID, 7);
    await Promise.resolve();
    expect(acksSent(worker).slice(2)).toEqual([{ t: 'ack', id: ID, chars: 7 }]);
  });

  it('go through the bridge, every character of them, where the channel is not open', async () => {
    const host = new ScriptedBridge();
    const terminal = desktopTerminal(host.bridge(), () => new FakeChannelWorker());
    // Both calls come in the turn that made the terminal, before a channel could have opened, and
    // 10 and 20 must reach the host as 30.
    terminal.ack(ID, 10);
    terminal.ack(ID, 20);
    await until(() => host.acked.get(ID) === 30);
  });
});
