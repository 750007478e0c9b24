/*
 * Parses a plain-text usage report line by line with one small helper per field. Each accepted
 * line is split at its first colon: the label before it decides the kind, and the text after it
 * gives both percent and reset time. Lines of another form are skipped without an error.
 */
import { cutText } from './cut-text.js';
import type { UsageEntry } from '../../bridge/types.js';

const MAX_ENTRIES = 8;
const LABEL_MAX = 60;
const RESETS_MAX = 80;
const LEAD = 'Current ';
const RESETS = 'resets ';
/**
 * Checked before Number, which would also take forms such as "0x10" or "Infinity".
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Turns the agent's usage report into entries: one per "Current <label>: <percent> … resets <when>" line. */
export function parseClaudeUsage(text: string): UsageEntry[] {
  const entries: UsageEntry[] = [];
  for (const raw of text.split('\n')) {
    if (entries.length >= MAX_ENTRIES) break;
    const line = raw.trim();
    if (!line.startsWith(LEAD) || line.length === LEAD.length) continue;
    const [before, after] = splitOnce(line.slice(LEAD.length), ':');
    if (after === null) continue;
    const label = cutText(before.trim(), LABEL_MAX);
    if (!label) continue;
    entries.push({ kind: kindOf(label), label, percent: percentOf(after), resets: resetsOf(after) });
  }
  return entries;
}

function percentOf(value: string): number | null {
  const number = splitOnce(value.trim(), '%')[0].trim();
  // Nothing before the percent sign counts as 0, not as unreadable.
  if (number === '') return 0;
  if (!DECIMAL.test(number)) return null;
  const parsed = Number(number);
  if (!Number.isFinite(parsed)) return null;
  // Halves round up, 12.5 to 13, and the result is then held within 0 to 100.
  return Math.min(100, Math.max(0, Math.floor(parsed + 0.5)));
}

function kindOf(label: string): UsageEntry['kind'] {
  const small = label.toLowerCase();
  if (small.startsWith('session')) return 'session';
  if (small.includes('all models')) return 'week';
  return 'week-model';
}

function resetsOf(value: string): string | null {
  // Only the first "resets " splits, so a second one stays in the text.
  const when = splitOnce(value, RESETS)[1];
  if (when === null) return null;
  const text = cutText(when.trim(), RESETS_MAX);
  return text || null;
}

/** The text before the first `separator` and the text after it; the whole text and null when it does not occur. */
export function splitOnce(text: string, separator: string): [string, string | null] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, null] : [text.slice(0, at), text.slice(at + separator.length)];
}
