import fs from 'node:fs';
import { z } from 'zod';
import { plain, styled, type Line } from './live-area.js';

/**
 * A usage limit the stand-in is told to be under: while the file named by
 * VANTREL_STAND_IN_LIMIT_FILE exists, every message is answered with the limit screen instead of
 * an answer, as the real agent does. `form` picks the wording: the session limit (with the API
 * billing hint), the plain limit, or the older wording; `resets` is the time as the agent names it.
 */
const limitSchema = z.object({
  form: z.enum(['session', 'plain', 'old']),
  resets: z.string().min(1),
});
export type UsageLimit = z.output<typeof limitSchema>;

export function currentLimit(env: NodeJS.ProcessEnv): UsageLimit | null {
  const file = env.VANTREL_STAND_IN_LIMIT_FILE;
  if (!file) return null;
  try {
    const parsed = limitSchema.safeParse(JSON.parse(fs.readFileSync(file, 'utf8')));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** The limit as the agent prints it in place of its answer. */
export function limitLines(limit: UsageLimit): Line[] {
  switch (limit.form) {
    case 'session':
      return [
        styled(`  ⎿  You've hit your session limit · resets ${limit.resets}`, '31'),
        plain('     /login to switch to an API usage-billed account.'),
        plain(''),
      ];
    case 'plain':
      return [styled(`  ⎿  You've hit your limit · resets ${limit.resets}`, '31'), plain('')];
    case 'old':
      return [styled(`  ⎿  Claude usage limit reached. Your limit will reset at ${limit.resets}.`, '31'), plain('')];
  }
}
