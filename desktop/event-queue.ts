import type { QueuedEvent } from './channel.js';

/**
 * Longest text one joined event grows to; later output starts a new event. The page then takes
 * a flood in pieces it can parse between frames rather than as one string of any size.
 */
export const JOIN_MAX = 256 * 1024;

/**
 * Events waiting for the page to collect them. Output of a stream that arrives faster than the
 * page collects is joined onto the stream's last waiting event up to `JOIN_MAX`, never dropped;
 * only when a page stops collecting altogether does the oldest of `max` separate events give way.
 */
export class EventQueue {
  private events: QueuedEvent[] = [];
  private readonly lastOfStream = new Map<string, QueuedEvent>();

  constructor(private readonly max = 10_000) {}

  get size(): number {
    return this.events.length;
  }

  push(event: QueuedEvent): void {
    const key = event.stream;
    if (key !== undefined && event.mergeable) {
      const last = this.lastOfStream.get(key);
      const tail = last?.args.length ? last.args[last.args.length - 1] : undefined;
      const more = event.args[event.args.length - 1];
      if (
        last?.mergeable &&
        typeof tail === 'string' &&
        typeof more === 'string' &&
        last.args.length === event.args.length &&
        tail.length + more.length <= JOIN_MAX
      ) {
        last.args[last.args.length - 1] = tail + more;
        return;
      }
    }
    // A copy, so joining later output never changes what the sender handed in.
    const queued: QueuedEvent = { ...event, args: [...event.args] };
    this.events.push(queued);
    if (key !== undefined) this.lastOfStream.set(key, queued);
    if (this.events.length > this.max) {
      for (const dropped of this.events.splice(0, this.events.length - this.max)) {
        if (dropped.stream !== undefined && this.lastOfStream.get(dropped.stream) === dropped) this.lastOfStream.delete(dropped.stream);
      }
    }
  }

  /** Everything waiting, in order; the queue is empty afterwards. */
  take(): QueuedEvent[] {
    const taken = this.events;
    this.events = [];
    this.lastOfStream.clear();
    return taken;
  }
}
