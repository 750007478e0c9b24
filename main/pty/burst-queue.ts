import { BURST_WINDOW } from '../../protocol/index.js';

/**
 * Windows in a row in which the oldest waiting start was refused again before it is given up.
 * Only a client that keeps the terminal host's limit full on its own gets this far.
 */
export const BURST_RETRIES = 10;

interface Waiting {
  attempt(): Promise<boolean>;
  wanted(): boolean;
  done(outcome: 'done' | 'refused' | 'unwanted'): void;
  fail(error: unknown): void;
}

export interface BurstQueueOptions {
  windowMs?: number;
  retries?: number;
}

/**
 * Starts that the terminal host refused for its burst limit, retried after the limit's window
 * in the order they were refused. While any start waits here, a new one queues behind it rather
 * than taking a slot that an earlier one is waiting for: every tab that comes back at once
 * starts, in the order it asked.
 */
export class BurstQueue {
  private readonly waiting: Waiting[] = [];
  private draining = false;
  private readonly windowMs: number;
  private readonly retries: number;

  constructor(options: BurstQueueOptions = {}) {
    this.windowMs = options.windowMs ?? BURST_WINDOW;
    this.retries = options.retries ?? BURST_RETRIES;
  }

  /**
   * Runs `attempt`, which answers false when the limit refused it, until it is let through.
   * Answers "done" once an attempt went through (whatever its outcome), "refused" when the limit
   * kept refusing, "unwanted" when `wanted` turned false while it waited.
   */
  async run(attempt: () => Promise<boolean>, wanted: () => boolean): Promise<'done' | 'refused' | 'unwanted'> {
    if (this.waiting.length === 0 && (await attempt())) return 'done';
    return new Promise((done, fail) => {
      this.waiting.push({ attempt, wanted, done, fail });
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    let refusals = 0;
    try {
      await this.pause();
      while (this.waiting.length > 0) {
        const head = this.waiting[0]!;
        if (!head.wanted()) {
          this.waiting.shift();
          head.done('unwanted');
          continue;
        }
        let through: boolean;
        try {
          through = await head.attempt();
        } catch (error) {
          this.waiting.shift();
          head.fail(error);
          continue;
        }
        if (through) {
          refusals = 0;
          this.waiting.shift();
          head.done('done');
          continue;
        }
        if (++refusals >= this.retries) {
          refusals = 0;
          this.waiting.shift();
          head.done('refused');
          continue;
        }
        // The refusal means the window is full; all of it has aged out one window later.
        await this.pause();
      }
    } finally {
      this.draining = false;
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.windowMs));
  }
}
