import { z } from 'zod';
import type { Voice } from './brain.js';
import type { ChatLink } from './chat-link.js';

/** How long one watch waits at the server for new messages. */
const WATCH_SECONDS = 25;
/** Room above the server's wait before the client gives up on a call. */
const CALL_TIMEOUT_MS = (WATCH_SECONDS + 30) * 1000;
const RETRY_MS = 3000;

const watchedSchema = z.object({
  messages: z.array(z.looseObject({ chatId: z.string(), body: z.string(), chatTitle: z.string().optional() })),
  guide: z.string().optional(),
});

export type Watched = z.infer<typeof watchedSchema>['messages'][number];

/** The stand-in's answer to a chat message: it says it back, with a word on who answered. */
export function chatAnswer(body: string): string {
  return `You said: ${body}\n\n(answered by the stand-in agent)`;
}

/**
 * The manager's work: watch the project's chats and answer every user message in its chat,
 * until stopped or until the key stops working.
 */
export class ChatLoop {
  private readonly abort = new AbortController();
  private running: Promise<void> | null = null;

  constructor(
    private readonly link: ChatLink,
    private readonly voice: Voice,
  ) {}

  private ended = false;

  /** Watching, or trying to: a loop that ended for good (its key refused) is not. */
  get started(): boolean {
    return this.running !== null && !this.ended;
  }

  start(): void {
    this.running ??= this.loop();
  }

  async stop(): Promise<void> {
    this.abort.abort();
    await this.running;
  }

  private async loop(): Promise<void> {
    const signal = this.abort.signal;
    this.voice.status('Watching the vantrel chats');
    await this.reportStatus(signal);
    let failing = false;
    while (!signal.aborted) {
      const outcome = await this.link.call('chat_watch', { waitSeconds: WATCH_SECONDS }, { timeoutMs: CALL_TIMEOUT_MS, signal });
      if (signal.aborted) break;
      switch (outcome.kind) {
        case 'unauthorized':
          return this.end('The chat key is no longer accepted; I stopped watching the chats.');
        case 'refused':
          if (outcome.text === 'revoked') return this.end('The chat key was revoked; I stopped watching the chats.');
          this.voice.note(`chat_watch refused: ${outcome.text}`);
          await pause(RETRY_MS, signal);
          continue;
        case 'failed':
          // One note per outage, not one per retry, so a long outage does not flood the screen.
          if (!failing) {
            this.voice.note(`Lost the chat connection (${outcome.error}); trying again.`);
            this.voice.status('Reconnecting to the vantrel chats');
          }
          failing = true;
          await pause(RETRY_MS, signal);
          // A watch waits for its whole time before it answers; the status says at once that
          // the chats are reached again.
          if (await this.reportStatus(signal)) failing = this.back();
          continue;
        case 'done': {
          if (failing) failing = this.back();
          const watched = watchedSchema.safeParse(outcome.value);
          if (!watched.success) {
            this.voice.note('chat_watch answered in an unknown shape.');
            await pause(RETRY_MS, signal);
            continue;
          }
          if (watched.data.guide) this.voice.note('Read the chat guide.');
          for (const message of watched.data.messages) await this.answer(message, signal);
        }
      }
    }
  }

  /** Tells the service what the manager does; true when it took it. */
  private async reportStatus(signal: AbortSignal): Promise<boolean> {
    if (!this.link.tools.has('manager_status')) return false;
    const outcome = await this.link.call('manager_status', { status: 'Watching the chats (stand-in agent)' }, { timeoutMs: CALL_TIMEOUT_MS, signal });
    return outcome.kind === 'done';
  }

  /** The end of an outage: answers the new failing flag. */
  private back(): false {
    this.voice.note('Back on the chats.');
    this.voice.status('Watching the vantrel chats');
    return false;
  }

  private async answer(message: Watched, signal: AbortSignal): Promise<void> {
    const where = message.chatTitle ? `“${message.chatTitle}”` : message.chatId;
    this.voice.note(`New message in ${where}: ${message.body}`);
    const options = { timeoutMs: CALL_TIMEOUT_MS, signal };
    if (this.link.tools.has('chat_note')) await this.link.call('chat_note', { chatId: message.chatId, text: 'Reading your message' }, options);
    const reply = await this.link.call('chat_reply', { chatId: message.chatId, body: chatAnswer(message.body) }, options);
    switch (reply.kind) {
      case 'done':
        return this.voice.note(`Answered in ${where}.`);
      case 'refused':
        return this.voice.note(`chat_reply refused: ${reply.text}`);
      case 'unauthorized':
        return this.voice.note('chat_reply: the chat key is no longer accepted.');
      case 'failed':
        return this.voice.note(`chat_reply failed: ${reply.error}`);
    }
  }

  private end(text: string): void {
    this.ended = true;
    this.voice.status(null);
    this.voice.note(text);
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}
