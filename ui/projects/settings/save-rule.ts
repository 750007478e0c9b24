/**
 * What leaving a settings text field saves: the trimmed text, or nothing when a required field
 * was emptied or the text differs from its starting value only by spaces around it.
 */
export function textToSave(value: string, start: string, required: boolean): string | null {
  const trimmed = value.trim();
  if (required && trimmed === '') return null;
  if (trimmed === start.trim()) return null;
  return trimmed;
}
