import type { z } from 'zod';

const PATH = /^[A-Za-z][A-Za-z0-9_]*(\/[A-Za-z][A-Za-z0-9_]*)*$/;

/**
 * One service procedure: its path ("project/list") and the schema its reply is checked with.
 * `I` is the input it takes (void for none); the reply crosses a process boundary, so the
 * output type is whatever the schema yields.
 */
export interface Procedure<I, O> {
  readonly path: string;
  readonly output: z.ZodType<O>;
  /** Carries the input type only; never set. */
  readonly input?: (input: I) => void;
}

export function procedure<I, O>(path: string, output: z.ZodType<O>): Procedure<I, O> {
  if (!PATH.test(path)) throw new Error(`procedure path ${JSON.stringify(path)} is not segments joined with "/"`);
  return { path, output };
}
