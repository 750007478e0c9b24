import { BACKLOG_MAX } from '../../protocol/index.js';

/**
 * The most recent output of a session, at most `cap` UTF-16 code units. Kept as a list of
 * chunks and joined only when read: cutting one long string on every chunk of output would
 * copy the whole backlog each time.
 */
export class Backlog {
  private chunks: string[] = [];
  private head = 0;
  private size = 0;

  constructor(private readonly cap = BACKLOG_MAX) {}

  append(text: string): void {
    if (!text) return;
    this.chunks.push(text);
    this.size += text.length;
    // Drop whole chunks that lie entirely before the last `cap` units.
    while (this.size - this.chunks[this.head]!.length >= this.cap) {
      this.size -= this.chunks[this.head]!.length;
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.chunks.length) {
      this.chunks = this.chunks.slice(this.head);
      this.head = 0;
    }
  }

  text(): string {
    if (this.head > 0) {
      this.chunks = this.chunks.slice(this.head);
      this.head = 0;
    }
    let all = this.chunks.length === 1 ? this.chunks[0]! : this.chunks.join('');
    if (all.length > this.cap) all = all.slice(all.length - this.cap);
    this.chunks = all ? [all] : [];
    this.size = all.length;
    return all;
  }
}
