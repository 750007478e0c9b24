/*
 * Keeps one usage report per user: the desktop app sends it and paired phones may read it too. A
 * report is stored whole as JSON text in the user's single row, so a new one replaces the last
 * entirely.
 */
import { z } from 'zod';
import { nowIso } from '../clock.js';
import { desktopProcedure, ok, procedure, type Procedure } from './procedure.js';

const UsageEntry = z.object({
  kind: z.enum(['session', 'week', 'week-model']),
  label: z.string().min(1).max(60),
  percent: z.number().int().min(0).max(100).nullish().transform((v) => v ?? null),
  resets: z.string().min(1).max(80).nullish().transform((v) => v ?? null),
});

/**
 * `fetchedAt` ends at 8.64e15, the largest millisecond value a JavaScript Date can represent.
 */
const UsageRecord = z.object({
  provider: z.string().regex(/^[a-z0-9_-]{1,40}$/),
  entries: z.array(UsageEntry).min(1).max(8),
  fetchedAt: z.number().int().min(0).max(8.64e15),
});

const ReportInput = z.object({ usage: z.array(UsageRecord).min(1).max(4) });

export const aiUsageProcedures: Record<string, Procedure> = {
  'aiUsage/report': desktopProcedure(ReportInput, ({ db, userId, clock }, { usage }) => {
    db.prepare(
      'INSERT INTO ai_usage (user_id, usage, reported_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET usage = excluded.usage, reported_at = excluded.reported_at',
    ).run(userId, JSON.stringify(usage), nowIso(clock));
    return ok();
  }),

  'aiUsage/latest': procedure(z.unknown(), ({ db, userId }) => {
    const row = db.prepare('SELECT usage, reported_at AS reportedAt FROM ai_usage WHERE user_id = ?').get(userId) as
      | { usage: string; reportedAt: string }
      | undefined;
    // Having no report yet is a success with null, not a 404; a row that fails the schema gets the
    // same answer.
    if (!row) return ok(null);
    // What is stored passed the same schema on the way in; reading it through it again keeps a damaged row out.
    const usage = z.array(UsageRecord).safeParse(JSON.parse(row.usage));
    return ok(usage.success ? { usage: usage.data, reportedAt: row.reportedAt } : null);
  }),
};
