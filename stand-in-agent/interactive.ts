/*
 * Runs the interactive screens as a state machine whose phase decides which handler gets a key and
 * what is drawn. Terminal input is joined to any held-back remainder, decoded into keys and routed
 * by phase; the handlers change the phase and redraw the live area. A submitted message is shown
 * and recorded at once, then waits in a promise chain that keeps replies in order. The brain talks
 * back through the voice it gets when the prompt opens, and its question takes over the keyboard
 * until settled. Finishing moves to the done phase, where keys are ignored and late replies
 * dropped.
 */
import type { Brain, Question, Voice } from './brain.js';
import { decodeKeys, type Key } from './keys.js';
import { LiveArea, plain, type Line } from './live-area.js';
import { choiceScreen, headerLines, promptScreen, replyLines, TRUST_OPTIONS, trustScreen, userLines } from './screens.js';
import type { Transcript } from './transcript.js';
import type { TrustStore } from './trust-store.js';
import { currentLimit, limitLines } from './usage-limit.js';

/** The terminal the agent draws on. */
export interface Tty {
  write(text: string): void;
  columns(): number;
  onInput(listener: (text: string) => void): void;
  onResize(listener: () => void): void;
  /** Restores the terminal and ends the program. */
  exit(code: number): void;
}

export interface InteractiveSetup {
  cwd: string;
  version: string;
  transcript: Transcript;
  resumed: boolean;
  trust: TrustStore;
  brain: Brain;
  /** A prompt given on the command line, submitted as the first message. */
  firstPrompt: string | null;
}

/** How long a lone ESC waits for the rest of a sequence before it counts as the Escape key. */
const ESC_WAIT_MS = 50;
/** How long leaving waits for the chat connection to close. */
const STOP_WAIT_MS = 1000;
/** Private modes: hide the cursor, bracketed paste on. */
const ENTER_MODES = '\x1b[?25l\x1b[?2004h';
const LEAVE_MODES = '\x1b[?2004l\x1b[?25h';

/** A question waiting for its answer; the input typed so far comes back afterwards. */
interface Asking {
  kind: 'choice';
  question: Question;
  /**
   * Zero-based and kept within the options by choiceKey, which stops at both ends instead of
   * wrapping round.
   */
  pointer: number;
  input: string;
  /**
   * Resolves the promise that ask returned, with the chosen index, or null when the question is
   * dismissed or the agent finishes.
   */
  answer: (index: number | null) => void;
}

/**
 * Each phase carries just the data its screen needs, so half-typed input lives here and not in a
 * field of its own.
 */
type Phase = { kind: 'trust'; pointer: number } | { kind: 'prompt'; input: string } | Asking | { kind: 'done' };

/** The agent's full-screen interface: the folder-trust question, then the input prompt. */
export class InteractiveAgent {
  private phase: Phase = { kind: 'done' };
  private readonly live: LiveArea;
  /**
   * Tail of the input that decodeKeys could not finish, put in front of the next chunk.
   */
  private pending = '';
  private escTimer: NodeJS.Timeout | null = null;
  /**
   * Outlives phase changes: a status set while a question is open is stored and shows once the
   * prompt is drawn again.
   */
  private status: string | null = null;
  /** Messages are answered one at a time, in the order they were sent. */
  private turns: Promise<void> = Promise.resolve();

  constructor(
    private readonly tty: Tty,
    private readonly setup: InteractiveSetup,
  ) {
    this.live = new LiveArea((text) => tty.write(text), () => tty.columns());
  }

  start(): void {
    this.tty.write(`${ENTER_MODES}\x1b]0;Claude Code\x07`);
    this.tty.onInput((text) => this.input(text));
    this.tty.onResize(() => this.redrawAll());
    if (this.setup.trust.isTrusted(this.setup.cwd)) this.enterPrompt();
    else this.showTrust(0);
  }

  private width(): number {
    // Leaves the last column free, as LiveArea does, so 80 columns give 79; the floor of 20 keeps
    // the layout workable in a very narrow terminal.
    return Math.max(20, this.tty.columns() - 1);
  }

  /** After a resize, the screens are laid out afresh for the new width. */
  private redrawAll(): void {
    switch (this.phase.kind) {
      case 'trust':
        return this.live.repaint(trustScreen(this.setup.cwd, this.phase.pointer, this.width()));
      case 'prompt':
        return this.live.repaint(promptScreen(this.phase.input, this.width(), this.status, this.setup.brain.footer ?? null));
      case 'choice':
        return this.live.repaint(this.choiceLines(this.phase));
      case 'done':
        return;
    }
  }

  private showTrust(pointer: number): void {
    this.phase = { kind: 'trust', pointer };
    this.live.draw(trustScreen(this.setup.cwd, pointer, this.width()));
  }

  private enterPrompt(): void {
    this.phase = { kind: 'prompt', input: '' };
    // Empties the live area first, because print draws it again and would put the trust screen
    // back under the header.
    this.live.draw([]);
    this.live.print(headerLines(this.setup.version, this.setup.cwd, this.setup.transcript.sessionId, this.setup.resumed));
    for (const turn of this.setup.transcript.read()) {
      this.live.print(turn.type === 'user' ? userLines(turn.text) : replyLines(turn.text));
    }
    this.drawPrompt();
    const voice: Voice = {
      note: (text) => this.live.print(replyLines(text)),
      line: (text) => this.live.print([plain(text), plain('')]),
      status: (text) => {
        this.status = text;
        this.drawPrompt();
      },
      ask: (question) => this.ask(question),
    };
    // Starts after the prompt is drawn, since the voice's ask works only in the prompt phase, and
    // before the first prompt is submitted, so the brain has its voice when a reply is wanted.
    this.setup.brain.start(voice);
    if (this.setup.firstPrompt?.trim()) this.submit(this.setup.firstPrompt.trim());
  }

  private ask(question: Question): Promise<number | null> {
    // Only one question can be open, and none outside the prompt; such a call gets null at once,
    // the same answer as a dismissal.
    if (this.phase.kind !== 'prompt') return Promise.resolve(null);
    const input = this.phase.input;
    return new Promise((answer) => {
      const asking: Asking = { kind: 'choice', question, pointer: 0, input, answer };
      this.phase = asking;
      this.drawChoice(asking);
    });
  }

  private choiceLines(asking: Asking): Line[] {
    const { detail, title, options } = asking.question;
    return choiceScreen(detail, title, options, asking.pointer, this.width());
  }

  private drawChoice(asking: Asking): void {
    this.live.draw(this.choiceLines(asking));
  }

  private choiceKey(asking: Asking, key: Key): void {
    const last = asking.question.options.length - 1;
    const move = (pointer: number) => {
      asking.pointer = pointer;
      this.drawChoice(asking);
    };
    const settle = (index: number | null) => {
      // The prompt phase has to be back by the time the asker continues, or its follow-up question
      // would be turned down by ask. The input saved there returns unchanged.
      this.phase = { kind: 'prompt', input: asking.input };
      this.drawPrompt();
      asking.answer(index);
    };
    switch (key.kind) {
      case 'up':
        return move(Math.max(0, asking.pointer - 1));
      case 'down':
      case 'tab':
        return move(Math.min(last, asking.pointer + 1));
      case 'enter':
        return settle(asking.pointer);
      case 'text': {
        // Characters that arrive together form one text key, so the last one counts: "2" and "12"
        // both give index 1. A letter gives NaN, which fails the range check.
        const chosen = Number(key.text.at(-1)) - 1;
        if (chosen >= 0 && chosen <= last) settle(chosen);
        return;
      }
      case 'escape':
      case 'interrupt':
        return settle(null);
      case 'eof':
      case 'paste':
      case 'newline':
      case 'backspace':
      case 'left':
      case 'right':
      case 'clear-line':
        return;
    }
  }

  private drawPrompt(): void {
    if (this.phase.kind !== 'prompt') return;
    this.live.draw(promptScreen(this.phase.input, this.width(), this.status, this.setup.brain.footer ?? null));
  }

  private input(text: string): void {
    // New input may complete the held sequence, so the timer must not fire in between: ESC
    // followed in time by "[A" becomes the up key, not Escape and then text.
    if (this.escTimer) clearTimeout(this.escTimer);
    this.escTimer = null;
    const { keys, rest } = decodeKeys(this.pending + text);
    this.pending = rest;
    // The phase is looked up afresh for every key, so Enter and "hi" in one chunk can confirm the
    // trust question and then type "hi" into the prompt.
    for (const key of keys) this.key(key);
    if (rest) {
      this.escTimer = setTimeout(() => {
        this.escTimer = null;
        // Only a bare ESC turns into a key; a cut-off sequence such as ESC "[1;" is dropped rather
        // than typed as text.
        const lone = this.pending === '\x1b';
        this.pending = '';
        if (lone) this.key({ kind: 'escape' });
      }, ESC_WAIT_MS);
    }
  }

  private key(key: Key): void {
    switch (this.phase.kind) {
      case 'trust':
        return this.trustKey(this.phase.pointer, key);
      case 'prompt':
        return this.promptKey(this.phase.input, key);
      case 'choice':
        return this.choiceKey(this.phase, key);
      case 'done':
        return;
    }
  }

  private trustKey(pointer: number, key: Key): void {
    const last = TRUST_OPTIONS.length - 1;
    switch (key.kind) {
      case 'up':
        return this.showTrust(Math.max(0, pointer - 1));
      case 'down':
      case 'tab':
        return this.showTrust(Math.min(last, pointer + 1));
      case 'enter':
        return this.confirmTrust(pointer);
      case 'text': {
        const chosen = Number(key.text.at(-1)) - 1;
        if (chosen >= 0 && chosen <= last) this.confirmTrust(chosen);
        return;
      }
      case 'escape':
      case 'interrupt':
      case 'eof':
        return this.finish(1);
      case 'paste':
      case 'newline':
      case 'backspace':
      case 'left':
      case 'right':
      case 'clear-line':
        return;
    }
  }

  private confirmTrust(choice: number): void {
    // Only the first option means trust. Any other choice leaves with code 1, and nothing is
    // stored.
    if (choice !== 0) return this.finish(1);
    this.setup.trust.trust(this.setup.cwd);
    this.enterPrompt();
  }

  private promptKey(input: string, key: Key): void {
    switch (key.kind) {
      case 'text':
        return this.setInput(input + key.text);
      case 'paste':
        // Line breaks in pasted text become "\n" and do not submit: "one\rtwo" turns into two
        // lines of input.
        return this.setInput(input + key.text.replace(/\r\n?/g, '\n'));
      case 'newline':
        return this.setInput(`${input}\n`);
      case 'backspace':
        // Array.from splits by code point, so a character stored as a surrogate pair goes whole
        // instead of leaving half of it behind.
        return this.setInput(Array.from(input).slice(0, -1).join(''));
      case 'clear-line': {
        // Like a shell's line kill: the current line of the input goes, earlier lines stay.
        const cut = input.lastIndexOf('\n');
        // With "ab\ncd" the cut is 2 and "ab\n" remains; the line break is kept, so typing goes on
        // at the start of the emptied line.
        return this.setInput(cut < 0 ? '' : input.slice(0, cut + 1));
      }
      case 'enter': {
        const text = input.trim();
        if (!text) return;
        // Must come before submit: setInput sets the prompt phase, which after "/exit" would undo
        // the done phase.
        this.setInput('');
        return this.submit(text);
      }
      case 'interrupt':
        // The first interrupt only discards the typed text; one on an empty input leaves the
        // program.
        if (input) return this.setInput('');
        return this.finish(0);
      case 'eof':
        if (!input) this.finish(0);
        return;
      case 'escape':
      case 'up':
      case 'down':
      case 'left':
      case 'right':
      case 'tab':
        return;
    }
  }

  private setInput(input: string): void {
    this.phase = { kind: 'prompt', input };
    this.drawPrompt();
  }

  /**
   * The message is printed and recorded at once, but its answer queues behind earlier ones, so two
   * quick messages both appear before the first reply. The exit commands are neither shown nor
   * recorded.
   */
  private submit(text: string): void {
    if (text === '/exit' || text === '/quit') return this.finish(0);
    this.live.print(userLines(text));
    this.setup.transcript.add('user', text);
    // Looked up for each message, not once at the start, so the answer can differ between
    // messages.
    const limit = currentLimit(process.env);
    if (limit !== null) {
      // Under a limit the agent does no work: it says so, and the message stays in the conversation.
      this.turns = this.turns.then(() => {
        if (this.phase.kind !== 'done') this.live.print(limitLines(limit));
      });
      return;
    }
    this.turns = this.turns.then(async () => {
      // A rejected reply becomes an ordinary text answer; left as a rejection, it would make the
      // chain skip every later turn.
      const reply = await this.setup.brain.reply(text).catch((error: unknown) => `Error: ${String(error)}`);
      // The brain may finish after the agent has left, and printing then would write to a terminal
      // already restored. A null reply adds nothing to the screen or the transcript.
      if (this.phase.kind === 'done' || reply === null) return;
      this.setup.transcript.add('assistant', reply);
      this.live.print(replyLines(reply));
    });
  }

  private finish(code: number): void {
    if (this.phase.kind === 'done') return;
    // Releases a brain that is still waiting for its answer. Its code continues only after this
    // method has set the done phase, so a further question gets null.
    if (this.phase.kind === 'choice') this.phase.answer(null);
    this.phase = { kind: 'done' };
    this.live.clear();
    this.tty.write(LEAVE_MODES);
    // Closing the chat connection is a courtesy to the server; it must not keep the program alive.
    const bounded = new Promise<void>((resolve) => setTimeout(resolve, STOP_WAIT_MS));
    // Whichever comes first, the close or the time limit, leads to the exit; a failed close is
    // swallowed so that it counts as closed.
    void Promise.race([this.setup.brain.stop().catch(() => undefined), bounded]).finally(() => this.tty.exit(code));
  }
}
