/*
 * Runs the agent as a real program in a terminal and checks what a user would see on the screen
 * and what is left on disk. Each test gets a throwaway home and project folder from `setup`,
 * starts one or more agents there, types raw key codes and waits until the screen rows satisfy a
 * condition. Nearly every run in a new home meets the trust question first, so the tests answer it
 * before they use the prompt. Runs within one test share that home, which is how remembered trust
 * and resumed conversations are tested.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AgentTerminal, optionsAt, promptBetweenRules, READY_HINT, RULE, TRUST } from '../test/stand-in/agent-terminal.js';
import { makeTestHome, type TestHome } from '../test/stand-in/home.js';
import { projectFolderName } from './config-dir.js';

/**
 * Whatever a test starts is noted here for `afterEach`. There `splice(0)` empties the list as it
 * hands the items over, so nothing is killed or removed twice, and the terminals go before the
 * homes their agents write to.
 */
const open: AgentTerminal[] = [];
const homes: TestHome[] = [];
afterEach(() => {
  for (const term of open.splice(0)) term.kill();
  for (const home of homes.splice(0)) home.remove();
});

/**
 * The environment is spelled out instead of copied from `process.env`, so that a CLAUDE_CONFIG_DIR
 * set for the person running the tests is not passed along. `more.env` is spread last and wins
 * over these values.
 */
function setup() {
  const t = makeTestHome();
  homes.push(t);
  // The dot in the name matters: the transcript test expects it to turn into a hyphen in the
  // folder name, "-my-project".
  const project = path.join(t.home, 'my.project');
  fs.mkdirSync(project);
  const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: t.home, LANG: 'en_US.UTF-8', TERM: 'xterm-256color' };
  const start = (args: string[], more: { cwd?: string; env?: Record<string, string>; cols?: number } = {}) => {
    const term = new AgentTerminal(t.claude, args, { cwd: more.cwd ?? project, env: { ...env, ...more.env }, cols: more.cols });
    open.push(term);
    return term;
  };
  return { t, project, start };
}

/**
 * Counts matching rows, not matches, so two hits within one row count once.
 */
const countOf = (rows: string[], pattern: RegExp) => rows.filter((row) => pattern.test(row)).length;
const ready = (rows: string[]) => promptBetweenRules(rows) && rows.some((row) => READY_HINT.test(row));

/** Types a message the way the app's manager does: clear the line, the text, then two Enters apart. */
async function send(term: AgentTerminal, text: string): Promise<void> {
  // \x15 is Ctrl+U, which kills whatever is on the input line, so leftovers do not end up in front
  // of the message.
  term.type(`\x15${text}`);
  await new Promise((resolve) => setTimeout(resolve, 300));
  term.type('\r');
  await new Promise((resolve) => setTimeout(resolve, 300));
  term.type('\r');
}

describe('the stand-in agent in a terminal', () => {
  it('asks whether to trust the folder, moves its pointer with the arrow keys and confirms with Enter', async () => {
    const { t, project, start } = setup();
    const term = start(['--session-id', crypto.randomUUID()]);

    let rows = await term.waitFor('the trust question', (r) => optionsAt(r) !== null);
    expect(rows.some((row) => TRUST.test(row))).toBe(true);
    expect(optionsAt(rows)).toEqual({ options: ['Yes, I trust this folder', 'No, exit'], cursor: 0 });
    expect(rows.some((row) => row.includes(project))).toBe(true);

    // \x1b[B is the down arrow and \x1b[A, further on, the up arrow.
    term.type('\x1b[B');
    rows = await term.waitFor('the pointer on the second option', (r) => optionsAt(r)?.cursor === 1);
    term.type('\x1b[B'); // already at the last option: stays there
    term.type('\x1b[A');
    rows = await term.waitFor('the pointer back on the first option', (r) => optionsAt(r)?.cursor === 0);
    // Each redraw replaced the question in place: one question on the whole screen, scrollback included.
    expect(countOf(rows, /Do you trust the files/)).toBe(1);
    expect(countOf(rows, /Enter to confirm/)).toBe(1);

    term.type('\r');
    rows = await term.waitFor('the prompt', ready);
    expect(rows.some((row) => TRUST.test(row))).toBe(false);
    expect(optionsAt(rows)).toBeNull();
    expect(JSON.parse(fs.readFileSync(path.join(t.home, '.claude', 'trusted-folders.json'), 'utf8'))).toEqual([project]);

    // A trusted folder is not asked about again.
    term.type('\x03');
    // Ctrl+C at the prompt is a normal end with status 0. Waiting for it keeps the two runs in
    // this home from overlapping.
    expect(await term.exited).toBe(0);
    const again = start(['--session-id', crypto.randomUUID()]);
    rows = await again.waitFor('the prompt without a question', ready);
    expect(rows.some((row) => TRUST.test(row))).toBe(false);
  });

  it('leaves, trusting nothing, when the user answers No', async () => {
    const { t, start } = setup();
    const term = start([]);
    await term.waitFor('the trust question', (r) => optionsAt(r) !== null);
    term.type('\x1b[B');
    await term.waitFor('the pointer on No', (r) => optionsAt(r)?.cursor === 1);
    term.type('\r');
    expect(await term.exited).not.toBe(0);
    // Looked at only after the agent has exited, so a late write could not slip past.
    expect(fs.existsSync(path.join(t.home, '.claude', 'trusted-folders.json'))).toBe(false);
  });

  it('takes typed text, line breaks and line kills at its prompt and answers each message once', async () => {
    const { start } = setup();
    const term = start([]);
    await term.waitFor('the trust question', (r) => optionsAt(r) !== null);
    term.type('\r');
    await term.waitFor('the prompt', ready);

    // Escape followed by Enter breaks the line instead of sending it. `includes` on the rows
    // compares whole rows, so "second" has to stand at the margin with no pointer or indent.
    term.type('first line\x1b\rsecond');
    let rows = await term.waitFor('two input rows', (r) => r.includes('❯ first line') && r.includes('second'));
    term.type('\x15');
    rows = await term.waitFor('the second line killed', (r) => r.includes('❯ first line') && !r.includes('second'));
    // The cursor was on the second line when that was killed, so these five backspaces have to
    // reach into the first one, whose word "line" is gone afterwards.
    term.type('\x7f\x7f\x7f\x7f\x7f');
    await term.waitFor('backspaces applied', (r) => r.includes('❯ first'));
    // Kill, backspace, kill: the backspace joins the line above if there is one, and the last kill
    // clears what that brought in.
    term.type('\x15\x7f\x15');
    rows = await term.waitFor('an empty prompt', (r) => r.some((row) => /^❯\s*$/.test(row)));

    await send(term, 'hello there');
    rows = await term.waitFor('the echo', (r) => r.some((row) => row.includes('You said: hello there')));
    await term.waitFor('the empty prompt again', (r) => ready(r) && r.some((row) => /^❯\s*$/.test(row)));
    // Read afresh, since the rows that first showed the echo may predate the prompt being drawn
    // again.
    rows = await term.rows();
    // The second Enter met an empty line and sent nothing.
    expect(countOf(rows, /^❯ hello there$/)).toBe(1);
    expect(countOf(rows, /You said: hello there/)).toBe(1);
    // The prompt box is drawn once, below the conversation.
    expect(countOf(rows, /\? for shortcuts/)).toBe(1);
    // One box has a rule above and a rule below the input; a leftover box would push the count
    // past two.
    expect(countOf(rows, RULE)).toBe(2);
  });

  it('draws again at a new width without leaving old rows behind', async () => {
    const { start } = setup();
    const term = start([], { cols: 100 });
    await term.waitFor('the trust question', (r) => optionsAt(r) !== null);
    term.type('\r');
    await term.waitFor('the prompt', ready);
    term.resize(60, 40);
    // At 60 columns the rules are 59 characters long, one short of the edge. `every` also holds
    // when there are no rules at all, so the count that follows is needed to show that both are
    // there.
    const rows = await term.waitFor('rules of the new width', (r) => r.filter((row) => RULE.test(row)).every((row) => row.length === 59));
    expect(countOf(rows, RULE)).toBe(2);
    expect(ready(rows)).toBe(true);
  });
});

describe('transcripts', () => {
  it('keeps the conversation under the session id where a restart finds it, and resumes it', async () => {
    const { t, project, start } = setup();
    const id = crypto.randomUUID();
    const first = start(['--session-id', id]);
    await first.waitFor('the trust question', (r) => optionsAt(r) !== null);
    first.type('\r');
    await first.waitFor('the prompt', ready);
    await send(first, 'remember this');
    await first.waitFor('the echo', (r) => r.some((row) => row.includes('You said: remember this')));
    first.type('\x03');
    expect(await first.exited).toBe(0);

    const file = path.join(t.home, '.claude', 'projects', projectFolderName(project), `${id}.jsonl`);
    expect(projectFolderName(project)).toMatch(/-my-project$/);
    const turns = fs.readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { type: string; text: string });
    // Only type and text are compared, because the timestamp differs from run to run.
    expect(turns.map((turn) => [turn.type, turn.text])).toEqual([
      ['user', 'remember this'],
      ['assistant', '(stand-in agent) You said: remember this'],
    ]);
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600,
    // readable and writable by the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    // A new conversation under a kept id is refused, as the real agent does.
    const clash = start(['--session-id', id]);
    expect(await clash.exited).toBe(1);
    expect(clash.output).toContain('already in use');

    // No trust question is answered here, because the first run already recorded this project in
    // the same home.
    const resumed = start(['--resume', id]);
    let rows = await resumed.waitFor('the earlier conversation', (r) => ready(r) && r.some((row) => row.includes('You said: remember this')));
    expect(rows.some((row) => row.includes(`${id} (resumed)`))).toBe(true);
    await send(resumed, 'and this');
    rows = await resumed.waitFor('the new echo', (r) => r.some((row) => row.includes('You said: and this')));
    // Two messages with an answer each make four lines, so the resumed run appended to the same
    // file.
    expect(fs.readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(4);
  });

  it('files a conversation under the real folder and under CLAUDE_CONFIG_DIR when that is set', async () => {
    const { t, project, start } = setup();
    const link = path.join(t.home, 'link-to-project');
    fs.symlinkSync(project, link);
    const config = path.join(t.home, 'other-config');
    const id = crypto.randomUUID();
    const term = start(['--session-id', id], { cwd: link, env: { CLAUDE_CONFIG_DIR: config } });
    await term.waitFor('the trust question', (r) => optionsAt(r) !== null);
    term.type('\r');
    await term.waitFor('the prompt', ready);
    await send(term, 'hi');
    await term.waitFor('the echo', (r) => r.some((row) => row.includes('You said: hi')));
    // The agent was started in the link, yet the folder name is made from the project's own path,
    // so both ways in lead to the same conversations.
    expect(fs.existsSync(path.join(config, 'projects', projectFolderName(project), `${id}.jsonl`))).toBe(true);
    // With the variable set, not even the trust answer may be written to the default folder.
    expect(fs.existsSync(path.join(t.home, '.claude'))).toBe(false);
  });

  it('refuses to resume a conversation it does not have, and ids that are not UUIDs', async () => {
    const { start } = setup();
    const missing = start(['--resume', crypto.randomUUID()]);
    // Neither run gets a keystroke, so the refusal has to come without waiting for an answer to
    // the trust question.
    expect(await missing.exited).toBe(1);
    expect(missing.output).toContain('No conversation found');
    const bad = start(['--session-id', 'not-a-uuid']);
    expect(await bad.exited).toBe(1);
    expect(bad.output).toContain('Invalid session ID');
  });
});
