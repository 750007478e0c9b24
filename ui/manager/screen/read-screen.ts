import { BOX, CURSOR, indentOf, label, NOTICE_PATTERNS, READY_HINT, RULE, TRUST, WORKING_HINT } from './patterns.js';
import { AGENT_NOTICES, type ScreenReading } from './reading.js';

/** The longest question title read off the screen, in characters. */
export const MAX_TITLE = 240;
/** Title rows taken above an option list. */
const TITLE_ROWS = 3;
/** How much deeper than the pointer an option row may be indented. */
const OPTION_INDENT_SPAN = 5;

export interface OptionList {
  options: string[];
  /** The index of the pointer's option. */
  cursor: number;
  /** The row index of the first option. */
  top: number;
}

function isOptionRow(row: string | undefined, marker: number): boolean {
  if (row === undefined || row.trim() === '' || BOX.test(row) || RULE.test(row) || CURSOR.test(row)) return false;
  const indent = indentOf(row);
  return indent > marker && indent <= marker + OPTION_INDENT_SPAN;
}

/** The option rows around the pointer row `at`, whose pointer stands at column `marker`. */
export function optionsAround(rows: readonly string[], at: number, marker: number): OptionList {
  let top = at;
  while (isOptionRow(rows[top - 1], marker)) top--;
  let bottom = at;
  while (isOptionRow(rows[bottom + 1], marker)) bottom++;
  const options: string[] = [];
  for (let r = top; r <= bottom; r++) {
    options.push(label(r === at ? CURSOR.exec(rows[r]!)![2]! : rows[r]!));
  }
  return { options, cursor: at - top, top };
}

const BOX_CHARS = /[│╭╮╰╯─━]/gu;

/** The question drawn above an option list whose first option is row `top`. */
export function titleAbove(rows: readonly string[], top: number): string {
  const taken: string[] = [];
  for (let r = top - 1; r >= 0 && taken.length < TITLE_ROWS; r--) {
    const text = rows[r]!.replace(BOX_CHARS, '').replace(/\s+/gu, ' ').trim();
    if (text === '') {
      if (taken.length > 0) break;
      continue;
    }
    taken.unshift(text);
  }
  return Array.from(taken.join(' ')).slice(0, MAX_TITLE).join('');
}

/**
 * Whether a pointer row can be a question's highlighted option. The agent draws its questions
 * indented, but its input prompt, and the echo of every message sent from it, with the pointer
 * in the first column; a long input or echo wraps onto rows indented under the text, and the
 * agent's answer follows the echo with an indented row too, so such a row would read as a list.
 */
function isQuestionPointer(pointer: RegExpExecArray): boolean {
  return pointer[1]!.length > 0 && pointer[2]!.trim() !== '';
}

/** Whether row `i` is the agent's input prompt: a pointer row between two rules. */
function isInputPrompt(rows: readonly string[], i: number): boolean {
  return i > 0 && i < rows.length - 1 && CURSOR.test(rows[i]!) && RULE.test(rows[i - 1]!) && RULE.test(rows[i + 1]!);
}

/** The bottom-most input prompt's row, or -1. */
function inputPromptRow(rows: readonly string[]): number {
  for (let i = rows.length - 2; i > 0; i--) if (isInputPrompt(rows, i)) return i;
  return -1;
}

/**
 * Where the latest turn starts: the agent echoes each message sent from its prompt with the
 * pointer in the first column, and what stands above that echo was answered before it. Without
 * an echo on screen (-1), the whole screen counts.
 */
function latestTurn(rows: readonly string[], prompt: number): number {
  for (let i = (prompt < 0 ? rows.length : prompt) - 1; i >= 0; i--) {
    const pointer = CURSOR.exec(rows[i]!);
    if (pointer && pointer[1] === '' && pointer[2]!.trim() !== '' && !isInputPrompt(rows, i)) return i;
  }
  return -1;
}

/** The bottom-most notice of the latest turn, the prompt and the rows under it. */
function noticeOf(rows: readonly string[], prompt: number): ScreenReading | null {
  const echo = latestTurn(rows, prompt);
  // The echo itself is the user's words, not the agent's.
  for (let i = rows.length - 1; i > echo; i--) {
    for (const kind of AGENT_NOTICES) {
      const found = NOTICE_PATTERNS[kind].exec(rows[i]!);
      if (found) return { kind, line: found[1]!.replace(/\s+/gu, ' ').trim() };
    }
  }
  return null;
}

/** Classifies the agent's screen from its rows, top to bottom. */
export function readClaudeScreen(rows: readonly string[]): ScreenReading {
  // The bottom-most list wins: questions answered earlier may still stand higher up.
  for (let i = rows.length - 1; i >= 0; i--) {
    const pointer = CURSOR.exec(rows[i]!);
    if (!pointer || !isQuestionPointer(pointer)) continue;
    const list = optionsAround(rows, i, pointer[1]!.length);
    if (list.options.length < 2) continue;
    if (rows.some((row) => TRUST.test(row))) return { kind: 'trust', options: list.options, cursor: list.cursor };
    return { kind: 'choice', title: titleAbove(rows, list.top), options: list.options, cursor: list.cursor };
  }
  // A question is answered first; what keeps the agent from working comes next, since it stands
  // at its prompt all the same.
  const prompt = inputPromptRow(rows);
  const notice = noticeOf(rows, prompt);
  if (notice !== null) return notice;
  if (prompt >= 0 && rows.slice(prompt + 2).some((row) => WORKING_HINT.test(row))) return { kind: 'working' };
  if (prompt >= 0 || rows.some((row) => READY_HINT.test(row))) return { kind: 'ready' };
  return { kind: 'unknown' };
}
