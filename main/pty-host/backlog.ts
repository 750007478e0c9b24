import { BACKLOG_MAX } from '../../protocol/index.js';
import { decodeBytes } from './utf8-chunks.js';

/**
 * Most UTF-8 bytes behind one UTF-16 code unit of decoded text: three for a character of the
 * Basic Multilingual Plane, two per unit for a four-byte character, at most three for a replaced
 * invalid sequence. Keeping this many bytes per unit of the cap always keeps enough output.
 */
const BYTES_PER_UNIT = 3;

/**
 * The most recent output of a session: reads as the last `cap` UTF-16 code units of everything
 * written. Output is kept as the raw byte text it arrived in and decoded only when read, so the
 * hot path of a busy terminal never decodes; whole chunks are dropped once the newer ones hold
 * enough bytes for `cap` units whatever the characters. Every chunk must start on a character
 * boundary (see Utf8Chunks), so the kept bytes decode to the tail of the whole output.
 */
export class Backlog {
  private chunks: string[] = [];
  private head = 0;
  private bytes = 0;
  /** The decoded text, until the next append. */
  private decoded: string | null = '';

  constructor(private readonly cap = BACKLOG_MAX) {}

  append(raw: string): void {
    if (!raw) return;
    this.chunks.push(raw);
    this.bytes += raw.length;
    this.decoded = null;
    const keep = this.cap * BYTES_PER_UNIT;
    while (this.bytes - this.chunks[this.head]!.length >= keep) {
      this.bytes -= this.chunks[this.head]!.length;
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.chunks.length) {
      this.chunks = this.chunks.slice(this.head);
      this.head = 0;
    }
  }

  text(): string {
    if (this.decoded !== null) return this.decoded;
    if (this.head > 0) {
      this.chunks = this.chunks.slice(this.head);
      this.head = 0;
    }
    // The chunks stay as they are, so old ones keep going one by one; the decoded text is kept
    // until the next append, so attaching again without new output costs nothing.
    const raw = this.chunks.length === 1 ? this.chunks[0]! : this.chunks.join('');
    let all = decodeBytes(raw);
    if (all.length > this.cap) all = all.slice(all.length - this.cap);
    this.decoded = all;
    return all;
  }
}
