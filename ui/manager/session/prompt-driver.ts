import type { ScreenTerminal } from '../screen/screen-terminal.js';
import type { ScreenWatches } from '../screen/watches.js';
import { READY_SETTLE } from './constants.js';
import { submitManagerPrompt } from './keys.js';
import type { PendingPrompt } from './pending-prompt.js';
import type { SentPrompt } from './sent-prompt.js';

type Typing = Pick<ScreenTerminal, 'input'>;

/**
 * Sends each queued start message once its agent has stood at its prompt for `READY_SETTLE`,
 * whichever project is on screen: a manager whose trust question was answered from the inbox
 * goes on to watch its chats while the user stays elsewhere. Shared by every caller of one root.
 */
export class PromptDriver {
  private users = 0;
  private typing: Typing | null = null;
  private stopListening: (() => void) | null = null;
  /** The settle wait of each session whose screen reads "ready" with its start message pending. */
  private readonly settling = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly watches: ScreenWatches,
    private readonly pending: PendingPrompt,
    private readonly sent: SentPrompt,
  ) {}

  /** Starts driving for this caller; answers the function that ends this caller's share. */
  drive(terminal: Typing): () => void {
    this.users += 1;
    this.typing ??= terminal;
    if (this.users === 1) {
      const check = () => this.check();
      const offScreen = this.watches.onScreenChange(check);
      const offPending = this.pending.subscribe(check);
      this.stopListening = () => {
        offScreen();
        offPending();
      };
      this.check();
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.users -= 1;
      if (this.users > 0) return;
      this.stopListening?.();
      this.stopListening = null;
      this.typing = null;
      for (const timer of this.settling.values()) clearTimeout(timer);
      this.settling.clear();
    };
  }

  private check(): void {
    for (const [id, timer] of this.settling) {
      if (!this.pending.has(id) || this.watches.screenReading(id).kind !== 'ready') {
        clearTimeout(timer);
        this.settling.delete(id);
      }
    }
    for (const id of this.pending.ids()) {
      if (this.settling.has(id) || this.watches.screenReading(id).kind !== 'ready') continue;
      this.settling.set(
        id,
        setTimeout(() => {
          this.settling.delete(id);
          // Taken first, so the message goes out at most once whoever else looks at it.
          if (this.typing !== null && this.pending.take(id)) submitManagerPrompt(this.typing, this.sent, id);
        }, READY_SETTLE),
      );
    }
  }
}
