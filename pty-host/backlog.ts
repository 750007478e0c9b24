import { BACKLOG_MAX } from '../protocol/index.js';

/**
 * Most UTF-8 bytes behind one UTF-16 code unit of decoded text: three for a character of the
 * Basic Multilingual Plane, two per unit for a four-byte character, at most three for a replaced
 * invalid sequence. Keeping this many bytes per unit of the cap always keeps enough output.
 */
const BYTES_PER_UNIT = 3;
/**
 * Bytes kept beyond that: a cut through the oldest kept character can leave up to three of its
 * continuation bytes at the front, each read as a replacement character; with these, the bytes
 * after them still hold the whole cap, so those never reach the text read.
 */
const CUT_BYTES = 3;
/** First size of a session's byte ring; it doubles as output comes, up to what the cap needs. */
const RING_START = 4096;
const NOTHING = Buffer.alloc(0);

/**
 * The most recent output of a session: reads as the last `cap` UTF-16 code units of everything
 * written. New output is copied as raw bytes into a ring of fixed size, so the hot path of a busy
 * terminal never decodes, and the output's own strings die young instead of living on in the
 * backlog until far newer output pushes them out: during a flood those would all be kept long
 * enough to be moved to the old generation and fill it with garbage. A read decodes only what came
 * since the last read and adds it to the text decoded before. Every chunk must start on a
 * character boundary (see Utf8Chunks), so the pieces decode to the same text as the whole output.
 *
 * The decoded text is kept as the bytes an attach sends, UTF-16 code units (little-endian), in a
 * buffer outside the script heap: an attach copies nothing more, reads with no output between
 * them answer the same bytes, and a full backlog is not a megabyte string for the collector to
 * move. A read never changes a buffer it answered before, so one may be written to a socket
 * while more output comes.
 */
export class Backlog {
  /** The tail of the output up to the last read, decoded: at most `cap` units. */
  private decoded = NOTHING;
  private ring = Buffer.alloc(0);
  /** Where the next byte goes in the ring. */
  private end = 0;
  /** Bytes in the ring; they end at `end` and run backwards, wrapping. */
  private held = 0;
  /** Bytes written since the last read; more than `held` once some of them were pushed out. */
  private fresh = 0;
  private readonly capacity: number;

  constructor(private readonly cap = BACKLOG_MAX) {
    this.capacity = cap * BYTES_PER_UNIT + CUT_BYTES;
  }

  append(raw: string): void {
    const n = raw.length;
    if (n === 0) return;
    this.fresh += n;
    if (n >= this.capacity) {
      if (this.ring.length < this.capacity) this.ring = Buffer.allocUnsafeSlow(this.capacity);
      this.ring.write(raw.slice(n - this.capacity), 0, 'latin1');
      this.end = 0;
      this.held = this.capacity;
      return;
    }
    if (this.held + n > this.ring.length && this.ring.length < this.capacity) this.grow(this.held + n);
    const size = this.ring.length;
    const first = Math.min(n, size - this.end);
    this.ring.write(raw, this.end, first, 'latin1');
    if (first < n) this.ring.write(raw.slice(first), 0, 'latin1');
    this.end = (this.end + n) % size;
    this.held = Math.min(size, this.held + n);
  }

  /** The backlog as an attach sends it: its UTF-16 code units, little-endian; every unit as it is, half a character at the cut too. */
  units(): Buffer {
    if (this.fresh === 0) return this.decoded;
    // The last units of everything are the last units of (the last units so far + what is new).
    const older = this.fresh < this.held ? this.decoded : NOTHING;
    const added = Buffer.from(this.tail(Math.min(this.fresh, this.held)).toString('utf8'), 'utf16le');
    this.fresh = 0;
    const most = this.cap * 2;
    if (added.length >= most) {
      // A copy: a view would keep all of the larger buffer.
      this.decoded = Buffer.from(added.subarray(added.length - most));
    } else {
      const kept = older.subarray(Math.max(0, older.length - (most - added.length)));
      this.decoded = Buffer.concat([kept, added], kept.length + added.length);
    }
    return this.decoded;
  }

  text(): string {
    return this.units().toString('utf16le');
  }

  /** The last `n` bytes of the ring in order (a copy only where they wrap). */
  private tail(n: number): Buffer {
    const start = this.end - n;
    if (start >= 0) return this.ring.subarray(start, this.end);
    return Buffer.concat([this.ring.subarray(this.ring.length + start), this.ring.subarray(0, this.end)]);
  }

  /** Until the ring has its full size, its bytes run from 0 to `end` without wrapping. */
  private grow(needed: number): void {
    let size = Math.max(RING_START, this.ring.length);
    while (size < needed) size *= 2;
    const ring = Buffer.allocUnsafeSlow(Math.min(size, this.capacity));
    this.ring.copy(ring, 0, 0, this.end);
    this.ring = ring;
  }
}
