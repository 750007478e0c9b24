const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/**
 * A byte count in decimal units: "999 bytes", "1.5 KB", "12 MB". The unit is chosen before the
 * rounding, so 999,999 bytes read "1000 KB"; nothing goes above TB.
 */
export function formatSize(bytes: number): string {
  // Sizes come from the file system; anything that is not a count reads as nothing at all.
  if (!Number.isFinite(bytes) || bytes < 1000) return `${Number.isFinite(bytes) ? Math.max(0, Math.round(bytes)) : 0} bytes`;
  let step = 1;
  while (step < UNITS.length && bytes / 1000 ** step >= 1000) step += 1;
  const unit = UNITS[step - 1]!;
  // One division from the byte count keeps exact halves exact (1450 bytes is 14.5 tenths, not 14.4999…).
  const tenths = bytes / (1000 ** step / 10);
  if (tenths < 100) return `${(Math.round(tenths) / 10).toFixed(1)} ${unit}`;
  return `${Math.round(bytes / 1000 ** step)} ${unit}`;
}
