/*
 * Runs the agent program in a pseudo-terminal against a running service and checks both sides: the
 * rows on its screen and the chat state the service returns. A test makes its own project, chat
 * and key, brings the agent to its prompt, waits for the row about its MCP connection and types
 * the start message; what follows is awaited by polling, on screen with `waitFor` and at the
 * service with `until`. The service, the signed-in user and the home folder are shared by the
 * tests, so they run against one growing set of data and stay apart through fresh ids. Terminals
 * are ended after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startService, type ServiceProcess } from '../service/harness.js';
import { AgentTerminal, optionsAt, promptBetweenRules, TRUST } from './agent-terminal.js';
import { makeTestHome, type TestHome } from './home.js';

// The start message the app types into its manager once the agent waits at its prompt.
const MANAGER_PROMPT = "Call the vantrel chat_watch tool for this project and follow its guide; reply in the user's language.";

/**
 * The restart test assigns a new process here, so the helpers read `svc.origin` at each call
 * instead of keeping it.
 */
let svc: ServiceProcess;
let user: string;
let t: TestHome;
const open: AgentTerminal[] = [];

beforeAll(async () => {
  svc = await startService();
  user = await signIn(svc.origin, 'stand-in-owner@example.com');
  t = makeTestHome();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the terminals over, so the next test starts with
  // none. Waiting for `exited` keeps a program from running on into the next test or past the
  // removal of the home folder. One that has already left passes through too, as its promise is
  // resolved.
  for (const term of open.splice(0)) {
    term.kill();
    await term.exited;
  }
});
afterAll(async () => {
  await svc.stop();
  t.remove();
});

interface Managed {
  projectId: string;
  chatId: string;
  folder: string;
  config: string;
}

/** A project with one chat and a manager key, and the MCP configuration the app writes for it. */
async function managedProject(keyOverride?: string): Promise<Managed> {
  const projectId = crypto.randomUUID();
  const chatId = crypto.randomUUID();
  // The ids are made here and sent along, so the later calls can name the project and the chat
  // without reading them from a reply.
  await call(svc.origin, user, 'project/create', { id: projectId, name: 'Managed by the stand-in' });
  await call(svc.origin, user, 'chat/createSession', { id: chatId, projectId, title: 'Help' });
  // A key is issued even when `keyOverride` is given. The override only changes what goes into the
  // configuration, so the project itself is set up the same in both cases.
  const { key, mcpUrl } = await call<{ key: string; mcpUrl: string }>(svc.origin, user, 'chat/issueManagerKey', { projectId });
  const folder = path.join(t.home, projectId);
  fs.mkdirSync(folder);
  const config = path.join(t.home, `${projectId}.mcp.json`);
  const servers = { mcpServers: { vantrel: { type: 'http', url: mcpUrl, headers: { Authorization: `Bearer ${keyOverride ?? key}` } } } };
  // The file carries the bearer key, so it is created readable and writable by its owner alone.
  fs.writeFileSync(config, `${JSON.stringify(servers, null, 2)}\n`, { mode: 0o600 });
  return { projectId, chatId, folder, config };
}

/** Starts the agent the way an agent session does, answers the trust question, and waits for the prompt. */
async function startManager(p: Managed, allowed = ['--allowedTools=mcp__vantrel']): Promise<AgentTerminal> {
  // An empty `allowed` leaves the tool permission off the command line, which is how a test brings
  // up the permission question.
  const term = new AgentTerminal(t.claude, ['--session-id', crypto.randomUUID(), ...allowed, '--mcp-config', p.config], {
    cwd: p.folder,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: t.home, LANG: 'en_US.UTF-8', VANTREL_PROJECT_ID: p.projectId },
  });
  // Listed before the first wait, so a terminal whose start fails is still ended by `afterEach`.
  open.push(term);
  // Any option list ends this wait, whatever it asks. Enter then takes the option under the
  // pointer, so it must not be typed before the list is drawn.
  await term.waitFor('the trust question', (rows) => optionsAt(rows) !== null);
  term.type('\r');
  await term.waitFor('the prompt', promptBetweenRules);
  return term;
}

/** Types the start message as the manager controller does: line kill and text, then Enter twice. */
async function sendStart(term: AgentTerminal): Promise<void> {
  // `\x15` is Ctrl-U, which clears the input line, so leftover text cannot end up in front of the
  // message. Nothing is checked on screen here; callers wait for the effect they need.
  term.type(`\x15${MANAGER_PROMPT}`);
  await new Promise((resolve) => setTimeout(resolve, 500));
  term.type('\r');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  term.type('\r');
}

/**
 * Repeats `probe` about every 100 ms for up to 20 seconds. The value is tested before the
 * deadline, so a last probe that succeeds late still counts. A probe that throws ends the wait at
 * once and is not retried, so the service must be up while this runs.
 */
async function until<T>(what: string, probe: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`never reached: ${what} (last: ${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The answer can be null, and then `link?.watching` equals neither 1 nor 0: a wait for 0 needs a
 * real record, not a missing one.
 */
const watching = (projectId: string) => call<{ watching: number } | null>(svc.origin, user, 'chat/manager', { projectId });
/**
 * Reduced to author and body pairs, so nothing else in a message can upset a comparison.
 */
const messages = (chatId: string) =>
  call<{ author: string; body: string }[]>(svc.origin, user, 'chat/messages', { sessionId: chatId }).then((list) => list.map((m) => [m.author, m.body]));
const send = (chatId: string, body: string) => call(svc.origin, user, 'chat/send', { id: crypto.randomUUID(), sessionId: chatId, body });
/**
 * Looks within single rows, so a text that wraps onto a second row is not found.
 */
const shows = (text: string) => (rows: string[]) => rows.some((row) => row.includes(text));

describe('a whole chat round trip through the stand-in agent', () => {
  it('follows the start message, watches the chats and answers every user message in its chat', async () => {
    const p = await managedProject();
    const term = await startManager(p);
    await term.waitFor('the MCP connection', shows('connected, 5 tools'));
    await sendStart(term);
    await term.waitFor('the watch status', shows('Watching the vantrel chats'));
    // The screen alone does not prove that the service has the watch, so the message is sent only
    // once the service counts one.
    await until('a running watch', () => watching(p.projectId), (link) => link?.watching === 1);

    await send(p.chatId, 'Please run the tests');
    // One exchange makes three messages: the user's, the worker's note and the manager's answer.
    // The list therefore grows from 0 to 3 here and to 6 after the second message.
    await until('the answer', () => messages(p.chatId), (list) => list.length === 3);
    expect(await messages(p.chatId)).toEqual([
      ['user', 'Please run the tests'],
      ['worker', 'Reading your message'],
      ['manager', 'You said: Please run the tests\n\n(answered by the stand-in agent)'],
    ]);
    await term.waitFor('the message on screen', shows('New message in “Help”: Please run the tests'));

    // It keeps watching: a second message is answered too, once.
    await send(p.chatId, '안녕하세요');
    const list = await until('the second answer', () => messages(p.chatId), (l) => l.length === 6);
    // `slice(3)` drops the first exchange; what remains is the second, with the manager's answer
    // at index 5 of the whole list.
    expect(list.slice(3).map(([author]) => author)).toEqual(['user', 'worker', 'manager']);
    expect(list[5]![1]).toContain('You said: 안녕하세요');
    const link = await call<{ status: string | null }>(svc.origin, user, 'chat/manager', { projectId: p.projectId });
    expect(link.status).toBe('Watching the chats (stand-in agent)');
  });

  it('watches again by itself once the service is back after a restart, and answers the chats', async () => {
    const p = await managedProject();
    const term = await startManager(p);
    await term.waitFor('the MCP connection', shows('connected, 5 tools'));
    await sendStart(term);
    await until('a running watch', () => watching(p.projectId), (link) => link?.watching === 1);

    // Read before the stop and reused for the new process, because the agent's configuration file
    // holds the full address and is not written again.
    const port = Number(new URL(svc.origin).port);
    await svc.stop();
    await term.waitFor('the lost connection', shows('Lost the chat connection'));
    await term.waitFor('the reconnecting status', shows('Reconnecting to the vantrel chats'));
    // Back on the same address with the same data; every MCP session it knew is gone.
    svc = await startService({ dataDir: svc.dataDir, port });
    // Nothing has been typed since the start message, so a count of 1 can only come from the agent
    // connecting again by itself.
    await until('the watch again', () => watching(p.projectId), (link) => link?.watching === 1);
    await term.waitFor('the watching status', shows('Watching the vantrel chats'));
    await send(p.chatId, 'still there?');
    const list = await until('the answer', () => messages(p.chatId), (l) => l.length === 3);
    expect(list[2]).toEqual(['manager', 'You said: still there?\n\n(answered by the stand-in agent)']);
  });

  it('stops watching once the key is revoked', async () => {
    const p = await managedProject();
    const term = await startManager(p);
    await term.waitFor('the MCP connection', shows('connected, 5 tools'));
    await sendStart(term);
    await until('a running watch', () => watching(p.projectId), (link) => link?.watching === 1);
    await call(svc.origin, user, 'chat/revokeManagerKey', { projectId: p.projectId });
    const rows = await term.waitFor('the end of the watch', shows('I stopped watching the chats'));
    // `rows` covers the scrollback too, so the watching status must have been erased and not
    // merely scrolled away.
    expect(rows.some((row) => row.includes('Watching the vantrel chats'))).toBe(false);
  });

  it('leaves at Ctrl-C while a watch waits, and the watch ends at the service', async () => {
    const p = await managedProject();
    const term = await startManager(p);
    await term.waitFor('the MCP connection', shows('connected, 5 tools'));
    await sendStart(term);
    await until('a running watch', () => watching(p.projectId), (link) => link?.watching === 1);
    // `\x03` is Ctrl-C, sent as a typed key. Exit code 0 shows that the program ended in an
    // orderly way.
    term.type('\x03');
    expect(await term.exited).toBe(0);
    await until('the watch to end', () => watching(p.projectId), (link) => link?.watching === 0);
  });

  it('asks before using chat tools the command line did not allow, and keeps out when told no', async () => {
    const p = await managedProject();
    const term = await startManager(p, []);
    await term.waitFor('the MCP connection', shows('connected, 5 tools'));
    await sendStart(term);
    let rows = await term.waitFor('the permission question', (r) => optionsAt(r) !== null);
    const question = optionsAt(rows)!;
    // `optionsAt` strips the pointer and the numbering, so ` ❯ 1. Yes` arrives as `Yes`, and
    // `cursor` counts from the top of the list.
    expect(question).toEqual({ options: ['Yes', 'No, and tell the agent what to do differently (esc)'], cursor: 0 });
    // The raw row is checked as well, since the leading space and the number are lost in
    // `optionsAt`. If no row matches, the index is -1, the row before it is undefined and the next
    // expectation fails.
    const pointerRow = rows.findIndex((row) => row.startsWith(' ❯ 1. Yes'));
    expect(rows[pointerRow - 1]).toBe(' Do you want to proceed?');
    expect(rows.some((row) => TRUST.test(row))).toBe(false);

    // `\x1b[B` is the down arrow. Enter has to wait until the pointer is seen on the second
    // option, or it could still accept the first.
    term.type('\x1b[B');
    await term.waitFor('the pointer on No', (r) => optionsAt(r)?.cursor === 1);
    term.type('\r');
    rows = await term.waitFor('the refusal', shows('I did not use mcp__vantrel__chat_watch'));
    expect(optionsAt(rows)).toBeNull();
    expect(promptBetweenRules(rows)).toBe(true);
    // Here a missing record and a count of 0 both mean that no watch was opened.
    expect((await watching(p.projectId))?.watching ?? 0).toBe(0);
  });

  it('watches the chats once the user allows the tool', async () => {
    const p = await managedProject();
    const term = await startManager(p, []);
    await term.waitFor('the MCP connection', shows('connected, 5 tools'));
    await sendStart(term);
    await term.waitFor('the permission question', (r) => optionsAt(r) !== null);
    term.type('\r');
    await until('a running watch', () => watching(p.projectId), (link) => link?.watching === 1);
    await send(p.chatId, 'ping');
    const list = await until('the answer', () => messages(p.chatId), (l) => l.length === 3);
    expect(list[2]).toEqual(['manager', 'You said: ping\n\n(answered by the stand-in agent)']);
  });

  it('says so when the endpoint refuses its key', async () => {
    // The agent still reaches its prompt with a refused key, as `startManager` waits for that;
    // only the connection row tells the difference.
    const p = await managedProject(`bad_${'x'.repeat(43)}`);
    const term = await startManager(p);
    await term.waitFor('the failed connection', shows('could not connect'));
    await sendStart(term);
    await term.waitFor('the answer without a connection', shows('I have no connection to the “vantrel” MCP server'));
  });
});
