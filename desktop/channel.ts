// The message channel between a window's pages and the host process. Every call carries a
// description of the frame that made it, taken from the browser's own bookkeeping (never from
// anything the page says), so the host can decide on each call whether to trust it.
import { z } from 'zod';

/** One frame as the browser reports it at the moment of the call. */
export interface FrameInfo {
  /** Stable for the life of the frame; two descriptions with the same id are the same frame. */
  id: string;
  /** The frame's current address. */
  url: string;
  hasParent: boolean;
}

export interface Sender {
  /** The id of the window page the call came from, or null when the page is not one of ours. */
  view: string | null;
  /** The calling frame, null when the browser could not say. */
  frame: FrameInfo | null;
  /** The main frame of the calling page, null when unknown. */
  mainFrame: FrameInfo | null;
}

/** What the host makes of the channel's traffic. */
export interface ChannelHandler {
  /** Answers one request; whatever it resolves to goes back to the page. */
  request(sender: Sender, name: string, args: unknown[]): Promise<unknown>;
  /** One-way; nothing goes back, not even a refusal. */
  notice(sender: Sender, name: string, args: unknown[]): void;
  /** Whether this sender may collect the events queued for its view. */
  mayReceiveEvents(sender: Sender): boolean;
}

/** The raw binding's name; the bridge script takes it from the page and hides it. */
export const CHANNEL_BINDING = '__vantrelChannel';

/** One event waiting for its view: its name and values. */
export interface QueuedEvent {
  name: string;
  args: unknown[];
  /**
   * Events of one stream (a terminal session's output and exit, say) keep their order. A
   * mergeable event whose last value is text joins the stream's previous mergeable event while
   * both wait, so a flood of output waits as one event instead of thousands.
   */
  stream?: string;
  mergeable?: boolean;
}

export const ChannelMessage = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('request'), name: z.string().max(64), args: z.array(z.unknown()).max(16) }),
  z.object({ kind: z.literal('notice'), name: z.string().max(64), args: z.array(z.unknown()).max(16) }),
  z.object({ kind: z.literal('events') }),
  z.object({ kind: z.literal('resized') }),
  // An address the page asked to show in a new window; the window layer's own, never the bridge's.
  z.object({ kind: z.literal('external'), url: z.string().max(8192) }),
]);
export type ChannelMessage = z.infer<typeof ChannelMessage>;
