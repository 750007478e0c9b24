import type net from 'node:net';
import { HostEvent, Reply, backlogFromPayload, lineReader } from '../../protocol/index.js';

export interface WireHandlers {
  reply(reply: Reply): void;
  event(event: HostEvent): void;
  closed(): void;
}

/**
 * Reads a terminal host connection: replies and events are checked against the protocol's
 * schemas (anything else is dropped) and handed on; the close, which follows every error, is
 * the one signal of a lost connection.
 */
export function wire(conn: net.Socket, handlers: WireHandlers): void {
  // Keystrokes are tiny writes; they must leave at once.
  conn.setNoDelay(true);
  const read = lineReader(
    (message, payload) => {
      if (message.t === 'reply') {
        const reply = Reply.safeParse(backlogFromPayload(message, payload));
        if (reply.success) handlers.reply(reply.data);
        return;
      }
      const event = HostEvent.safeParse(message);
      if (event.success) handlers.event(event.data);
    },
    { payloads: true },
  );
  conn.on('data', read);
  conn.on('error', () => {});
  conn.on('close', () => handlers.closed());
}
