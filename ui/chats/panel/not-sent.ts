/*
 * Picks the text for a failed send by the kind of failure and fills in the file name or status it
 * carries.
 */
import type { SendFailure } from '../data/outbox.js';
import { t } from '../texts.js';
import { assertNever } from '../../../common/assert-never.js';

/** What a message that could not be sent says about why. */
export function notSentText(failure: SendFailure | null): string {
  if (failure === null) return t('notSent.answer');
  switch (failure.kind) {
    case 'unreachable':
      return t('notSent.unreachable');
    case 'unavailable':
      return t('notSent.unavailable', { status: failure.status });
    case 'signed-out':
      return t('notSent.signedOut');
    case 'refused':
      // Without a status there is no number to fill in, so the text for a null failure is used.
      return failure.status === null ? t('notSent.answer') : t('notSent.refused', { status: failure.status });
    case 'too-large':
      return t('notSent.tooLarge', { name: failure.name });
    case 'file-refused':
      return t('notSent.fileRefused', { name: failure.name, status: failure.status });
    default:
      // A new kind without its own case fails type checking here.
      return assertNever(failure);
  }
}
