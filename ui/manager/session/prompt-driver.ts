import type { ScreenTerminal } from '../screen/screen-terminal.js';
import { onScreenChange, screenReading } from '../screen/watches.js';
import { READY_SETTLE } from './constants.js';
import { submitManagerPrompt } from './keys.js';
import { pendingPrompt } from './pending-prompt.js';

type Typing = Pick<ScreenTerminal, 'input'>;

let users = 0;
let typing: Typing | null = null;
let stopListening: (() => void) | null = null;
/** The settle wait of each session whose screen reads "ready" with its start message pending. */
const settling = new Map<string, ReturnType<typeof setTimeout>>();

function check(): void {
  for (const [id, timer] of settling) {
    if (!pendingPrompt.has(id) || screenReading(id).kind !== 'ready') {
      clearTimeout(timer);
      settling.delete(id);
    }
  }
  for (const id of pendingPrompt.ids()) {
    if (settling.has(id) || screenReading(id).kind !== 'ready') continue;
    settling.set(
      id,
      setTimeout(() => {
        settling.delete(id);
        // Taken first, so the message goes out at most once whoever else looks at it.
        if (typing !== null && pendingPrompt.take(id)) submitManagerPrompt(typing, id);
      }, READY_SETTLE),
    );
  }
}

/**
 * Sends each queued start message once its agent has stood at its prompt for `READY_SETTLE`,
 * whichever project is on screen: a manager whose trust question was answered from the inbox
 * goes on to watch its chats while the user stays elsewhere. Shared by every caller; answers the
 * function that ends this caller's share.
 */
export function drivePrompts(terminal: Typing): () => void {
  users += 1;
  typing ??= terminal;
  if (users === 1) {
    const offScreen = onScreenChange(check);
    const offPending = pendingPrompt.subscribe(check);
    stopListening = () => {
      offScreen();
      offPending();
    };
    check();
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    users -= 1;
    if (users > 0) return;
    stopListening?.();
    stopListening = null;
    typing = null;
    for (const timer of settling.values()) clearTimeout(timer);
    settling.clear();
  };
}
