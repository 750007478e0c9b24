import type { OpenResult } from '../../bridge/types.js';
import { text } from './texts.js';

/** What the footer says after an open: why nothing opened, or nothing when it did. */
export function openNote(result: OpenResult): string | null {
  if (!result.ok) return text('openFailed');
  switch (result.action) {
    case 'opened':
      return null;
    case 'revealed':
      return text('revealed');
    default: {
      const never: never = result.action;
      throw new Error(`openNote: unknown action ${String(never)}`);
    }
  }
}
