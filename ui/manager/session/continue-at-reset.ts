import { z } from 'zod';
import { keep, readKeptJson } from '../../api/page-storage.js';
import { parseResetClock } from '../../status/reset-time.js';
import type { ScreenTerminal } from '../screen/screen-terminal.js';
import type { ScreenWatches } from '../screen/watches.js';
import { submitMessage } from './keys.js';
import { Listeners } from '../../../common/listeners.js';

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

/** Local storage key of the planned continues, so a reload of the window keeps them. */
export const CONTINUE_PLANS_KEY = 'vantrel:continue-at-reset';
/** A kept plan whose time is this far past is dropped unread: its session is gone or long moved on. */
const KEPT_PAST_MS = 60 * 60_000;
const keptSchema = z.record(z.string(), z.object({ line: z.string(), at: z.number() }));
function readPlans(now: number): Map<string, PlannedContinue> {
  const kept = readKeptJson(CONTINUE_PLANS_KEY, keptSchema) ?? {};
  return new Map(Object.entries(kept).filter(([, plan]) => plan.at + KEPT_PAST_MS > now));
}

/**
 * Continues agents once their usage limit resets: for each session the user asked for, the
 * continue message is typed once, at the reset plus `CONTINUE_MARGIN`, and only if the screen
 * still shows that same limit. A screen that moves on before then (the user went on, the
 * session ended) drops the plan, so nothing is ever typed into whatever came next.
 */
export class ContinueAtReset {
  private readonly plans = new Map<string, Plan>();
  private readonly listeners = new Listeners();
  /** Plans kept from before the window reloaded, until their session's screen is read again. */
  private readonly waiting: Map<string, PlannedContinue>;
  private changes = 0;

  constructor(private readonly watches: ScreenWatches) {
    this.waiting = readPlans(Date.now());
    watches.onScreenChange(() => {
      for (const [sessionId, plan] of [...this.plans]) if (!this.stillLimited(sessionId, plan.line)) this.cancel(sessionId);
    });
    watches.onUnwatch((sessionId) => this.cancel(sessionId));
  }

  /** Plans the continue for the limit the session's screen shows; answers when it goes, or null when the screen names no time. */
  plan(terminal: Pick<ScreenTerminal, 'input'>, sessionId: string, now: number = Date.now()): number | null {
    const reading = this.watches.screenReading(sessionId);
    if (reading.kind !== 'usage-limit') return null;
    const reset = resetAt(reading.line, now);
    if (reset === null) return null;
    this.cancel(sessionId);
    return this.schedule(terminal, sessionId, reading.line, reset + CONTINUE_MARGIN, now);
  }

  /**
   * Takes up the plans kept from before the window reloaded: each goes on once its session's
   * screen is read again and still shows the same limit, and is dropped if it shows anything else.
   */
  resume(terminal: Pick<ScreenTerminal, 'input'>): () => void {
    const look = () => {
      for (const [sessionId, kept] of [...this.waiting]) {
        const reading = this.watches.screenReading(sessionId);
        if (reading.kind === 'unknown') continue;
        this.waiting.delete(sessionId);
        if (reading.kind === 'usage-limit' && reading.line === kept.line && !this.plans.has(sessionId)) this.schedule(terminal, sessionId, kept.line, kept.at, Date.now());
        else this.notify();
      }
    };
    look();
    return this.watches.onScreenChange(look);
  }

  cancel(sessionId: string): void {
    const plan = this.plans.get(sessionId);
    if (this.waiting.delete(sessionId) && !plan) this.notify();
    if (!plan) return;
    clearTimeout(plan.timer);
    this.plans.delete(sessionId);
    this.notify();
  }

  of(sessionId: string | null | undefined): PlannedContinue | undefined {
    if (!sessionId) return undefined;
    const plan = this.plans.get(sessionId) ?? this.waiting.get(sessionId);
    return plan && { line: plan.line, at: plan.at };
  }

  /** Counts the changes so far, so that a reader of every plan can tell it has something new. */
  readonly version = (): number => this.changes;

  readonly subscribe = this.listeners.subscribe;

  private keep(): void {
    const all: Record<string, PlannedContinue> = Object.fromEntries(this.waiting);
    for (const [sessionId, plan] of this.plans) all[sessionId] = { line: plan.line, at: plan.at };
    keep(CONTINUE_PLANS_KEY, JSON.stringify(all));
  }

  private notify(): void {
    this.keep();
    this.changes += 1;
    this.listeners.notify();
  }

  private schedule(terminal: Pick<ScreenTerminal, 'input'>, sessionId: string, line: string, at: number, now: number): number {
    const plan: Plan = { line, at, terminal, timer: setTimeout(() => this.fire(sessionId, plan), Math.max(0, at - now)) };
    this.plans.set(sessionId, plan);
    this.notify();
    return at;
  }

  private stillLimited(sessionId: string, line: string): boolean {
    const reading = this.watches.screenReading(sessionId);
    return reading.kind === 'usage-limit' && reading.line === line;
  }

  private fire(sessionId: string, plan: Plan): void {
    if (this.plans.get(sessionId) !== plan) return;
    // A machine that slept wakes its timers late or early; only the clock says whether it is time.
    const left = plan.at - Date.now();
    if (left > 0) {
      plan.timer = setTimeout(() => this.fire(sessionId, plan), left);
      return;
    }
    this.plans.delete(sessionId);
    if (this.stillLimited(sessionId, plan.line)) submitMessage(plan.terminal, sessionId, CONTINUE_MESSAGE);
    this.notify();
  }
}
