import { parseResetClock } from '../../status/reset-time.js';
import type { ScreenTerminal } from '../screen/screen-terminal.js';
import { onScreenChange, onUnwatch, screenReading } from '../screen/watches.js';
import { submitMessage } from './keys.js';

/** How long after the named reset the message goes: the agent's clock and the service's may differ by a little. */
export const CONTINUE_MARGIN = 30_000;
/** What the app types into an agent whose limit has reset. */
export const CONTINUE_MESSAGE = 'Continue where you left off.';

const RESET_WORDS = /(?:resets|reset at)\s+(.+?)\.?\s*$/u;

/** The reset a usage-limit line names, as the agent wrote it ("5:40pm (Europe/Berlin)"), or null. */
export function resetText(line: string): string | null {
  return RESET_WORDS.exec(line)?.[1]?.trim() ?? null;
}

/** When the limit a usage-limit line names resets, or null when it names no readable time. */
export function resetAt(line: string, now: number): number | null {
  const text = resetText(line);
  return text === null ? null : parseResetClock(text, now);
}

export interface PlannedContinue {
  /** The limit line that was on screen when the user asked; the message goes only while it still is. */
  line: string;
  /** When the message goes, in ms. */
  at: number;
}

interface Plan extends PlannedContinue {
  timer: ReturnType<typeof setTimeout>;
  terminal: Pick<ScreenTerminal, 'input'>;
}

const plans = new Map<string, Plan>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function stillLimited(sessionId: string, line: string): boolean {
  const reading = screenReading(sessionId);
  return reading.kind === 'usage-limit' && reading.line === line;
}

function fire(sessionId: string, plan: Plan): void {
  if (plans.get(sessionId) !== plan) return;
  // A machine that slept wakes its timers late or early; only the clock says whether it is time.
  const left = plan.at - Date.now();
  if (left > 0) {
    plan.timer = setTimeout(() => fire(sessionId, plan), left);
    return;
  }
  plans.delete(sessionId);
  if (stillLimited(sessionId, plan.line)) submitMessage(plan.terminal, sessionId, CONTINUE_MESSAGE);
  notify();
}

/**
 * Continues agents once their usage limit resets: for each session the user asked for, the
 * continue message is typed once, at the reset plus `CONTINUE_MARGIN`, and only if the screen
 * still shows that same limit. A screen that moves on before then (the user went on, the
 * session ended) drops the plan, so nothing is ever typed into whatever came next.
 */
export const continueAtReset = {
  /** Plans the continue for the limit the session's screen shows; answers when it goes, or null when the screen names no time. */
  plan(terminal: Pick<ScreenTerminal, 'input'>, sessionId: string, now: number = Date.now()): number | null {
    const reading = screenReading(sessionId);
    if (reading.kind !== 'usage-limit') return null;
    const reset = resetAt(reading.line, now);
    if (reset === null) return null;
    this.cancel(sessionId);
    const at = reset + CONTINUE_MARGIN;
    const plan: Plan = { line: reading.line, at, terminal, timer: setTimeout(() => fire(sessionId, plan), Math.max(0, at - now)) };
    plans.set(sessionId, plan);
    notify();
    return plan.at;
  },
  cancel(sessionId: string): void {
    const plan = plans.get(sessionId);
    if (!plan) return;
    clearTimeout(plan.timer);
    plans.delete(sessionId);
    notify();
  },
  of(sessionId: string | null | undefined): PlannedContinue | undefined {
    if (!sessionId) return undefined;
    const plan = plans.get(sessionId);
    return plan && { line: plan.line, at: plan.at };
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

onScreenChange(() => {
  for (const [sessionId, plan] of [...plans]) if (!stillLimited(sessionId, plan.line)) continueAtReset.cancel(sessionId);
});
onUnwatch((sessionId) => continueAtReset.cancel(sessionId));
