// What the agent's screen rows are matched against. Rows hold one character per code point;
// `\s` is any Unicode white space and `\d` an ASCII digit, as in JavaScript's own classes.
import type { AgentNotice } from './reading.js';

/** The agent's folder-trust question, anywhere in a row. */
export const TRUST = /trust this folder|Quick safety check|Do you trust the files/iu;

/** The hint shown with the agent's input prompt, anywhere in a row. */
export const READY_HINT = /\?\s*for shortcuts|shift\+tab to cycle|\/help for help/iu;

/**
 * The agent's own word that a turn is under way, in the hint row under its prompt. Only
 * looked for below the prompt, so a message that mentions it reads as nothing.
 */
export const WORKING_HINT = /esc to interrupt/iu;

/** A rule row: 20 or more of ─ and ━ with only white space around. */
export const RULE = /^\s*[─━]{20,}\s*$/u;

/** A pointer row: an indent, the pointer ❯ or ›, at most one white-space character, the row's text. */
export const CURSOR = /^(\s*)[❯›]\s?(.*)$/su;

/** A row made only of white space and box-drawing characters. */
export const BOX = /^[\s│╭╮╰╯─━]+$/u;

export function indentOf(row: string): number {
  return /^\s*/u.exec(row)![0].length;
}

/**
 * An option's text without its check mark, its number and its extra white space. Option rows
 * come with their indent, so the indent goes first; otherwise the number would stay on every
 * option but the pointer's.
 */
export function label(text: string): string {
  return text
    .trimStart()
    .replace(/^[✔✓]\s*/u, '')
    .replace(/^\d{1,2}[.)]\s+/u, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/**
 * How each of the agent's notices shows, anywhere in a row; the first group is the part kept as
 * the reading's `line`. Signed out, the agent says so under its prompt, and answers a message
 * with it. Unable to reach its service, it gives the reason in the working row above the prompt
 * ("Can't reach the API server — …", "Connection refused — …") with its retry countdown, which
 * is left out so the reading changes only when the state does; when it gives
 * up, it shows the error in a row of its own, marked (∷, or ⎿ as an answer), so that prose about
 * errors is not one.
 */
export const NOTICE_PATTERNS = {
  'signed-out': /(Not logged in) · (?:Please )?run \/login/u,
  unreachable: /^\s*[^\s\w]?\s*(.+?) · retrying\b/u,
  'api-error': /^\s*[⎿∷]\s+(API Error\b.*)$/u,
  // "You've hit your session limit · resets 5:40pm (Europe/Berlin)", "You've hit your limit · resets
  // 1:30am (Asia/Dhaka)", and in older versions "Claude usage limit reached. Your limit will reset at
  // 9am (America/Chicago)."
  'usage-limit': /(You[’']ve hit your (?:[\w-]+ )?limit · resets \S.*?|Claude usage limit reached\. Your limit will reset at \S.*?)\.?\s*$/u,
} as const satisfies Record<AgentNotice, RegExp>;
