import type { TermFrame } from '../../../bridge/term-frames.js';

/** From the page to its channel worker. */
export type ToWorker = { t: 'open'; address: string; token: string } | { t: 'send'; text: string } | { t: 'close' };

/** From the channel worker to the page. */
export type FromWorker = { t: 'open' } | { t: 'frames'; frames: TermFrame[] } | { t: 'closed' };
