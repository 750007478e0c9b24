import { BACKLOG_MAX } from '../protocol/index.js';
import { decodeBytes } from './utf8-chunks.js';

/**
 * Most UTF-8 bytes behind one UTF-16 code unit of decoded text: three for a character of the
 * Basic Multilingual Plane, two per unit for a four-byte character, at most three for a replaced
 * invalid sequence. Keeping this many bytes per unit of the cap always keeps enough output.
 */
const BYTES_PER_UNIT = 3;

/**
 * The most recent output of a session: reads as the last `cap` UTF-16 code units of everything
 * written. New output is kept as the raw byte text it arrived in, so the hot path of a busy
 * terminal never decodes; a read decodes only what came since the last read and adds it to the
 * text decoded before. Every chunk must start on a character boundary (see Utf8Chunks), so the
 * pieces decode to the same text as the whole output.
 */
export class Backlog {
  /** The tail of the output up to the last read, decoded: at most `cap` units. */
  private decoded = '';
  /** Output since then, as byte text. */
  private chunks: string[] = [];
  private first = 0;
  private bytes = 0;

  constructor(private readonly cap = BACKLOG_MAX) {}

  append(raw: string): void {
    if (!raw) return;
    this.chunks.push(raw);
    this.bytes += raw.length;
    const keep = this.cap * BYTES_PER_UNIT;
    // Once the newer chunks alone hold enough bytes, older output, decoded or not, is not needed.
    while (this.bytes - this.chunks[this.first]!.length >= keep) {
      this.bytes -= this.chunks[this.first]!.length;
      this.first++;
      this.decoded = '';
    }
    if (this.first > 1024 && this.first * 2 > this.chunks.length) {
      this.chunks = this.chunks.slice(this.first);
      this.first = 0;
    }
  }

  /**
   * The backlog as an attach sends it: its UTF-16 code units, little-endian. The text is held in
   * that form already, so this is a copy, where UTF-8 would cost an encoding here and a slower
   * decoding in the client; and every unit comes through as it is, half a character at the cut too.
   */
  units(): Buffer {
    return Buffer.from(this.text(), 'utf16le');
  }

  text(): string {
    if (this.bytes === 0) return this.decoded;
    const raw = this.chunks.length - this.first === 1 ? this.chunks[this.first]! : this.chunks.slice(this.first).join('');
    this.chunks = [];
    this.first = 0;
    this.bytes = 0;
    // The last units of everything are the last units of (the last units so far + what is new).
    let all = this.decoded + decodeBytes(raw);
    if (all.length > this.cap) all = all.slice(all.length - this.cap);
    this.decoded = all;
    return all;
  }
}
