const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * An attachment's size in binary units: "1023 B", "2 KB", "1.5 MB". Halves round upwards;
 * dividing by powers of two is exact, so a half is never mistaken for a little less.
 */
export function attachmentSize(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (size < KIB) return `${size} B`;
  if (size < MIB) return `${Math.round(size / KIB)} KB`;
  return `${(Math.round((size * 10) / MIB) / 10).toFixed(1)} MB`;
}
