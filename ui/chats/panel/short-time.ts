const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const MINUTE = 60_000;

/**
 * A card's time text: "now" under a minute (a clock running a little behind the service's puts
 * recent times in the future, and those read "now" too), minutes under an hour, hours under a
 * day, and after that the local month and day. Text that is not a time shows nothing.
 */
export function shortTime(at: string, nowText: string, now: number | Date = Date.now()): string {
  const time = Date.parse(at);
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor((Number(now) - time) / MINUTE);
  if (minutes < 1) return nowText;
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const date = new Date(time);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}
