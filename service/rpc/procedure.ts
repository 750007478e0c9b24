import type { z } from 'zod';
import type { ServiceContext } from '../context.js';

export type Outcome = { ok: true; value: unknown } | { ok: false; status: number; error: string };

export interface CallContext extends ServiceContext {
  userId: string;
  /** The paired device that called, or null for the desktop app's sign-in. */
  deviceId: string | null;
}

export interface Procedure {
  input: z.ZodType;
  /** Refused to paired devices: what only the desktop app does (pairing, manager keys, the agent's screen). */
  desktopOnly: boolean;
  run(ctx: CallContext, input: unknown): Outcome | Promise<Outcome>;
}

export function procedure<S extends z.ZodType>(input: S, run: (ctx: CallContext, input: z.output<S>) => Outcome | Promise<Outcome>): Procedure {
  return { input, desktopOnly: false, run: (ctx, value) => run(ctx, value as z.output<S>) };
}

/** A procedure a phone's token may not call: a lost phone must not pair more devices or run the agent's keys. */
export function desktopProcedure<S extends z.ZodType>(input: S, run: (ctx: CallContext, input: z.output<S>) => Outcome | Promise<Outcome>): Procedure {
  return { ...procedure(input, run), desktopOnly: true };
}

export const ok = (value: unknown = null): Outcome => ({ ok: true, value });
export const fail = (status: number, error: string): Outcome => ({ ok: false, status, error });
export const notFound = (): Outcome => fail(404, 'not_found');
/** An id that belongs to something else (another user's, or another kind of record's). */
export const conflict = (): Outcome => fail(409, 'conflict');
