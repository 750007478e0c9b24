// What the agent's screen rows are matched against. Rows hold one character per code point;
// `\s` is any Unicode white space and `\d` an ASCII digit, as in JavaScript's own classes.

/** The agent's folder-trust question, anywhere in a row. */
export const TRUST = /trust this folder|Quick safety check|Do you trust the files/iu;

/** The hint shown with the agent's input prompt, anywhere in a row. */
export const READY_HINT = /\?\s*for shortcuts|shift\+tab to cycle|\/help for help/iu;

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
