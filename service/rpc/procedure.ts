import type { z } from 'zod';
import type { ServiceContext } from '../context.js';

export type Outcome = { ok: true; value: unknown } | { ok: false; status: number; error: string };

export interface CallContext extends ServiceContext {
  userId: string;
}

export interface Procedure {
  input: z.ZodType;
  run(ctx: CallContext, input: unknown): Outcome | Promise<Outcome>;
}

export function procedure<S extends z.ZodType>(input: S, run: (ctx: CallContext, input: z.output<S>) => Outcome | Promise<Outcome>): Procedure {
  return { input, run: (ctx, value) => run(ctx, value as z.output<S>) };
}

export const ok = (value: unknown = null): Outcome => ({ ok: true, value });
export const fail = (status: number, error: string): Outcome => ({ ok: false, status, error });
export const notFound = (): Outcome => fail(404, 'not_found');
/** An id that belongs to something else (another user's, or another kind of record's). */
export const conflict = (): Outcome => fail(409, 'conflict');
