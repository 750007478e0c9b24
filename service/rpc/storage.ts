/*
 * Answers how many bytes the caller has stored beside the configured quota, where null means no
 * limit.
 */
import { z } from 'zod';
import { bytesStoredBy } from '../files/usage.js';
import { ok, procedure, type Procedure } from './procedure.js';

export const storageProcedures: Record<string, Procedure> = {
  'storage/usage': procedure(z.unknown(), ({ db, userId, settings }) => ok({ used: bytesStoredBy(db, userId), quota: settings.storageQuota })),
};
