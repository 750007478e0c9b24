// The terminal host program with client limits of the test's choosing, for tests whose bounds must
// be small to be reached in a test's time and whose host must be a process of its own (its memory
// and descriptors are measured). The limits come as JSON in the first argument.
import { z } from 'zod';
import { realClock } from '../../common/clock.js';
import { runHost } from '../../pty-host/run-host.js';
import { takeSettings } from '../../pty-host/settings.js';

const Limits = z.object({ helloMs: z.number().positive(), queueBytes: z.number().positive(), stuckMs: z.number().positive() }).strict();

const settings = takeSettings(process.env);
const limits = Limits.safeParse(JSON.parse(process.argv[2] ?? 'null'));
if (!settings || !limits.success) process.exit(1);
runHost({ ...settings, limits: limits.data }, realClock);
