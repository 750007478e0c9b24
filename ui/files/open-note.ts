/*
 * Maps the host's answer to an open request to one line of text, or null when the file opened and
 * there is nothing to say.
 */
import type { OpenResult } from '../../bridge/types.js';
import { assertNever } from '../../common/assert-never.js';
import { text } from './texts.js';

/** What the footer says after an open: why nothing opened, or nothing when it did. */
export function openNote(result: OpenResult): string | null {
  if (!result.ok) {
    switch (result.reason) {
      case 'no-app':
        return `${text('openFailed')} ${text('openFailed.noApp')}`;
      case 'no-opener':
        return `${text('openFailed')} ${text('openFailed.noOpener')}`;
      case 'no-folder':
      case 'outside':
      case 'not-found':
      case 'failed':
        return text('openFailed');
      // The cases above use up the known reasons, so a new one in OpenResult surfaces at this call
      // instead of passing silently.
      default:
        return assertNever(result.reason);
    }
  }
  switch (result.action) {
    case 'opened':
      return null;
    case 'revealed':
      return text('revealed');
    default:
      return assertNever(result.action);
  }
}
