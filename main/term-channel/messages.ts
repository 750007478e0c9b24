// What the page may send on the terminal channel, checked exactly as the bridge checks the same notices.
import { z } from 'zod';
import { Cols, PtyData, Rows, SessionId } from '../../bridge/schemas.js';

export const HelloMessage = z.object({ t: z.literal('hello'), token: z.string().max(128) });

export const ChannelNotice = z.discriminatedUnion('t', [
  z.object({ t: z.literal('input'), id: SessionId, data: PtyData }),
  z.object({ t: z.literal('resize'), id: SessionId, cols: Cols, rows: Rows }),
  z.object({ t: z.literal('ack'), id: SessionId, chars: z.number().int().min(0).max(1 << 30) }),
]);
export type ChannelNotice = z.infer<typeof ChannelNotice>;
