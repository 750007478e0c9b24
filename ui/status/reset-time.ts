import { MONTHS } from './constants.js';

const ISO_START = /^\d{4}-\d{2}-\d{2}T/;
const TRAILING_GROUP = /\s*\([^)]*\)\s*$/;
// A month word, a day, an optional "at" and a 12-hour time: "Jan 5 at 3pm", "March 12 3:30 PM".
const MONTH_DAY_TIME = /(?<![A-Za-z])([A-Za-z]{3,})\s+(\d{1,2})(?:\s+at)?\s+(\d{1,2})(?::(\d{2}))?\s*([ap])m/i;
const DAY_MS = 24 * 60 * 60_000;

/**
 * When a limit resets, from the text the agent printed: an ISO date and time, or a month, a day
 * and a 12-hour time in local time.
 */
export function parseResets(text: string, now: number): number | null {
  if (ISO_START.test(text)) {
    // A date and time without an offset is read as local time, as the agent printed it for this machine.
    const time = Date.parse(text);
    return Number.isNaN(time) ? null : time;
  }
  const match = MONTH_DAY_TIME.exec(text.replace(TRAILING_GROUP, '').trim());
  if (match === null) return null;
  const [, word, dayText, hourText, minuteText, half] = match;
  const month = (MONTHS as readonly string[]).indexOf(word!.slice(0, 3).toLowerCase());
  if (month < 0) return null;
  const day = Number(dayText);
  const hour12 = Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  if (!isClockTime(hour12, minute)) return null;
  const hour = hourOfDay(hour12, half!);
  // The earliest of last year's, this year's and next year's date that is not over a day gone.
  // The agent names no year, so a December time read just after New Year is the one that passed,
  // and a date more than a day gone is the coming one.
  const year = new Date(now).getFullYear();
  for (const candidate of [year - 1, year, year + 1]) {
    const time = localTime(candidate, month, day, hour, minute);
    if (time !== null && now - time <= DAY_MS) return time;
  }
  return null;
}

// A 12-hour clock has no hour 0 or 13 and no minute 60; such a text names no time.
function isClockTime(hour12: number, minute: number): boolean {
  return hour12 >= 1 && hour12 <= 12 && minute <= 59;
}

function hourOfDay(hour12: number, half: string): number {
  const pm = half.toLowerCase() === 'p';
  return pm ? (hour12 === 12 ? 12 : hour12 + 12) : hour12 === 12 ? 0 : hour12;
}

// A 12-hour time alone, as the agent's limit screens name their reset: "5:40pm", "9am".
const TIME_ALONE = /^(\d{1,2})(?::(\d{2}))?\s*([ap])m$/i;
/** How long after a named time the agent may still show it: the limit is lifting just now. */
const JUST_PASSED_MS = 10 * 60_000;

/**
 * When a limit resets, from what the agent's limit screen names: a date as `parseResets` reads
 * it, or a time alone ("5:40pm (Europe/Berlin)"), which is its next coming in local time, as
 * the agent printed it for this machine. A time passed by only a few minutes is the one meant.
 */
export function parseResetClock(text: string, now: number): number | null {
  const dated = parseResets(text, now);
  if (dated !== null) return dated;
  const match = TIME_ALONE.exec(text.replace(TRAILING_GROUP, '').trim());
  if (match === null) return null;
  const [, hourText, minuteText, half] = match;
  const hour12 = Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  if (!isClockTime(hour12, minute)) return null;
  const today = new Date(now);
  today.setHours(hourOfDay(hour12, half!), minute, 0, 0);
  const time = today.getTime();
  if (time >= now - JUST_PASSED_MS) return time;
  const tomorrow = new Date(time);
  tomorrow.setDate(tomorrow.getDate() + 1);
  return tomorrow.getTime();
}

/** The time, or null when the month has no such day (the Date constructor would roll it into the next month). */
function localTime(year: number, month: number, day: number, hour: number, minute: number): number | null {
  const date = new Date(year, month, day, hour, minute);
  return date.getMonth() === month && date.getDate() === day ? date.getTime() : null;
}

/** Whole minutes until the reset, or null when there is no readable time or it has passed. */
export function minutesUntilReset(text: string | null, now: number): number | null {
  if (text === null) return null;
  const reset = parseResets(text, now);
  if (reset === null) return null;
  const minutes = Math.round((reset - now) / 60_000);
  return minutes > 0 ? minutes : null;
}
