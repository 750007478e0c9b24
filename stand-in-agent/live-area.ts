import { cellWidth } from './cell-width.js';

/** A piece of a screen line: its text and, optionally, the SGR parameters it is drawn with. */
export type Segment = { text: string; style?: string };
export type Line = Segment[];

const CSI = '\x1b[';
/** Up one row, then erase that whole row. */
const ERASE_ROW_ABOVE = `${CSI}1A${CSI}2K`;
/** Erase the screen and its scrollback, cursor home. */
const CLEAR_ALL = `${CSI}2J${CSI}3J${CSI}H`;
/** Printed lines kept for drawing the whole screen again after a resize. */
const HISTORY_MAX = 500;

export function plain(text: string): Line {
  return [{ text }];
}

export function styled(text: string, style: string): Line {
  return [{ text, style }];
}

/**
 * The changing bottom part of the screen, redrawn in place the way full-screen terminal
 * programs do it: erase the rows drawn last time from the bottom up with cursor moves, then
 * write the new rows. Lines printed for good go above it and scroll away like normal output.
 * Rows are kept one column short of the width so the terminal never wraps them; wrapped rows
 * would make the erase count wrong. A resize reflows what the terminal shows, so then the whole
 * screen is cleared and printed again at the new width.
 */
export class LiveArea {
  private drawn = 0;
  private area: Line[] = [];
  private history: Line[] = [];

  constructor(
    private readonly write: (text: string) => void,
    private readonly columns: () => number,
  ) {}

  /** Replaces the live area. */
  draw(area: Line[]): void {
    this.area = area;
    this.write(this.erase() + this.rows(area));
  }

  /** Prints lines above the live area, then draws the live area again below them. */
  print(lines: Line[]): void {
    this.history = [...this.history, ...lines].slice(-HISTORY_MAX);
    this.write(this.erase() + this.rows(lines, false) + this.rows(this.area));
  }

  /** Clears the screen and draws everything again at the current width, with `area` as the live area. */
  repaint(area: Line[]): void {
    this.area = area;
    this.drawn = 0;
    this.write(CLEAR_ALL + this.rows(this.history, false) + this.rows(this.area));
  }

  /** Removes the live area from the screen, as a program does before it exits. */
  clear(): void {
    this.area = [];
    this.write(this.erase());
  }

  private erase(): string {
    const text = ERASE_ROW_ABOVE.repeat(this.drawn) + '\r';
    this.drawn = 0;
    return text;
  }

  private rows(lines: Line[], counted = true): string {
    const width = Math.max(10, this.columns() - 1);
    let out = '';
    for (const line of lines) {
      for (const row of layout(line, width)) {
        out += `${row}\r\n`;
        if (counted) this.drawn += 1;
      }
    }
    return out;
  }
}

/** One line as terminal rows of at most `width` columns, each with its styles opened and closed. */
function layout(line: Line, width: number): string[] {
  const rows: string[] = [];
  let row = '';
  let used = 0;
  for (const segment of line) {
    const open = segment.style ? `${CSI}${segment.style}m` : '';
    const close = segment.style ? `${CSI}0m` : '';
    let piece = '';
    for (const ch of segment.text) {
      const w = cellWidth(ch);
      if (used + w > width && used > 0) {
        rows.push(row + (piece ? open + piece + close : ''));
        row = '';
        piece = '';
        used = 0;
      }
      piece += ch;
      used += w;
    }
    if (piece) row += open + piece + close;
  }
  rows.push(row);
  return rows;
}
