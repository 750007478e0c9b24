/**
 * A small text model of a full-screen terminal program's screen, fed with the program's raw
 * output. It honours cursor movement and erasing and skips everything else (colours, modes,
 * scroll regions, character widths, wrapping), which is all a reader of the screen's words
 * needs. No DOM use here: the benchmarks run this module under Node.
 */

const ESC = 0x1b;
const BEL = 0x07;

/** Strings (OSC, DCS, APC, PM) longer than this without a terminator are dropped, not held over. */
export const MAX_HELD_STRING = 8192;

/**
 * The widest column the model stores. Rows grow as far right as the program writes, but a
 * cursor jump such as ESC [ 999999999 C must not make the model allocate a row that long, so
 * jumps stop here and characters beyond it are not stored.
 */
export const MAX_COLUMNS = 1024;

const DEFAULT_HEIGHT = 40;

export class TermScreen {
  readonly height: number;
  /** The rows as a ring: screen row r is `rows[(top + r) % height]`, so scrolling moves no rows. */
  private readonly rows: string[][];
  private top = 0;
  private row = 0;
  private col = 0;
  private saved: [number, number] = [0, 0];
  /** The unfinished sequence at the end of the last chunk, put in front of the next one. */
  private rest = '';

  constructor(height: number = DEFAULT_HEIGHT) {
    if (!Number.isInteger(height) || height < 1) throw new RangeError(`screen height must be a positive integer, not ${height}`);
    this.height = height;
    this.rows = Array.from({ length: height }, () => []);
  }

  /** Exactly `height` rows, each without trailing white space; rows never written are empty. */
  text(): string[] {
    return Array.from({ length: this.height }, (_, r) => this.line(r).join('').trimEnd());
  }

  write(chunk: string): void {
    const text = this.rest + chunk;
    this.rest = '';
    const end = text.length;
    let i = 0;
    while (i < end) {
      const c = text.charCodeAt(i);
      if (c === ESC) {
        const next = this.escape(text, i);
        if (next < 0) return;
        i = next;
        continue;
      }
      if (c < 0x20 || c === 0x7f) {
        this.control(c);
        i++;
        continue;
      }
      // One cell per code point; a high surrogate cut off at the end waits for its other half.
      if (c >= 0xd800 && c <= 0xdbff) {
        if (i + 1 === end) {
          this.rest = text.slice(i);
          return;
        }
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          this.put(text.slice(i, i + 2));
          i += 2;
          continue;
        }
      }
      this.put(text[i]!);
      i++;
    }
  }

  /**
   * Handles the escape at `at`; answers where to go on, or -1 when this chunk ends here (the
   * sequence is then held over, or dropped when it is an overlong unterminated string).
   */
  private escape(text: string, at: number): number {
    const end = text.length;
    if (at + 1 === end) return this.holdOver(text, at);
    const kind = text[at + 1]!;
    switch (kind) {
      case '[': {
        let j = at + 2;
        while (j < end && text.charCodeAt(j) >= 0x30 && text.charCodeAt(j) <= 0x3f) j++;
        const paramsEnd = j;
        while (j < end && text.charCodeAt(j) >= 0x20 && text.charCodeAt(j) <= 0x2f) j++;
        if (j === end) return this.holdOver(text, at);
        this.sequence(text.slice(at + 2, paramsEnd), text[j]!);
        return j + 1;
      }
      case ']':
      case 'P':
      case '_':
      case '^': {
        // One pass to whichever terminator comes first, so many strings stay linear.
        for (let j = at + 2; j < end; j++) {
          const c = text.charCodeAt(j);
          if (c === BEL) return j + 1;
          if (c === ESC && j + 1 < end && text[j + 1] === '\\') return j + 2;
        }
        return this.holdOver(text, at);
      }
      case '7':
        this.saved = [this.row, this.col];
        return at + 2;
      case '8':
        [this.row, this.col] = this.saved;
        return at + 2;
      case '(':
      case ')':
      case '*':
      case '+':
      case '#':
        // The character set's name is the third character; wait for it rather than print it.
        if (at + 2 >= end) return this.holdOver(text, at);
        return at + 3;
      default:
        return at + 2;
    }
  }

  /** Keeps the tail from `at` for the next chunk, unless it has grown too long to be a real sequence. */
  private holdOver(text: string, at: number): -1 {
    if (text.length - at < MAX_HELD_STRING) this.rest = text.slice(at);
    return -1;
  }

  private control(c: number): void {
    switch (c) {
      case 0x0d:
        this.col = 0;
        return;
      case 0x0a:
        if (this.row < this.height - 1) {
          this.row++;
        } else {
          this.rows[this.top] = [];
          this.top = (this.top + 1) % this.height;
        }
        return;
      case 0x08:
        this.col = Math.max(0, this.col - 1);
        return;
      case 0x09:
        this.col = Math.min(MAX_COLUMNS, (Math.floor(this.col / 8) + 1) * 8);
        return;
      default:
        return;
    }
  }

  private put(ch: string): void {
    if (this.col >= MAX_COLUMNS) return;
    const cells = this.line(this.row);
    while (cells.length < this.col) cells.push(' ');
    cells[this.col] = ch;
    this.col++;
  }

  private sequence(params: string, final: string): void {
    const first = params.charCodeAt(0);
    // Private parameters (?, >, =, <) are modes and queries; none moves the cursor or erases.
    if (first >= 0x3c && first <= 0x3f) return;
    const values = params.split(';').map((field) => (/^\d+$/.test(field) ? Number(field) : null));
    const n = values[0] ?? 1;
    const z = values[0] ?? 0;
    switch (final) {
      case 'A':
        return this.moveTo(this.row - n, this.col);
      case 'B':
        return this.moveTo(this.row + n, this.col);
      case 'C':
        return this.moveTo(this.row, this.col + n);
      case 'D':
        return this.moveTo(this.row, this.col - n);
      case 'E':
        return this.moveTo(this.row + n, 0);
      case 'F':
        return this.moveTo(this.row - n, 0);
      case 'G':
      case '`':
        return this.moveTo(this.row, n - 1);
      case 'd':
        return this.moveTo(n - 1, this.col);
      case 'H':
      case 'f':
        return this.moveTo(n - 1, (values[1] ?? 1) - 1);
      case 'K':
        return this.eraseInRow(z);
      case 'J':
        return this.eraseInScreen(z);
      case 's':
        this.saved = [this.row, this.col];
        return;
      case 'u':
        [this.row, this.col] = this.saved;
        return;
      default:
        return;
    }
  }

  private moveTo(row: number, col: number): void {
    this.row = Math.min(this.height - 1, Math.max(0, row));
    this.col = Math.min(MAX_COLUMNS, Math.max(0, col));
  }

  private eraseInRow(z: number): void {
    const cells = this.line(this.row);
    if (z === 0) {
      if (cells.length > this.col) cells.length = this.col;
    } else if (z === 1) {
      const last = Math.min(this.col, cells.length - 1);
      for (let k = 0; k <= last; k++) cells[k] = ' ';
    } else {
      this.clearLine(this.row);
    }
  }

  private eraseInScreen(z: number): void {
    if (z === 0) {
      this.eraseInRow(0);
      for (let r = this.row + 1; r < this.height; r++) this.clearLine(r);
    } else if (z === 1) {
      for (let r = 0; r < this.row; r++) this.clearLine(r);
    } else {
      for (let r = 0; r < this.height; r++) this.clearLine(r);
    }
  }

  private line(row: number): string[] {
    return this.rows[(this.top + row) % this.height]!;
  }

  private clearLine(row: number): void {
    this.rows[(this.top + row) % this.height] = [];
  }
}
