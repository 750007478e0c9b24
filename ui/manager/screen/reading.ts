/** What the agent's screen shows, as the manager acts on it. */
export type ScreenReading =
  | { kind: 'unknown' }
  | { kind: 'ready' }
  | { kind: 'trust'; options: string[]; cursor: number }
  | { kind: 'choice'; title: string; options: string[]; cursor: number };

/** The reading of an unwatched session; one shared value, so readers can compare by identity. */
export const UNKNOWN: ScreenReading = Object.freeze({ kind: 'unknown' });

function sameOptions(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((option, i) => option === b[i]);
}

export function sameReading(a: ScreenReading, b: ScreenReading): boolean {
  switch (a.kind) {
    case 'unknown':
    case 'ready':
      return b.kind === a.kind;
    case 'trust':
      return b.kind === 'trust' && a.cursor === b.cursor && sameOptions(a.options, b.options);
    case 'choice':
      return b.kind === 'choice' && a.title === b.title && a.cursor === b.cursor && sameOptions(a.options, b.options);
  }
}
