import { textsOf } from '../texts/table.js';

/** Texts of the app's root. */
export const APP_TEXTS = {
  noBridge: 'This page runs outside the vantrel app.',
} as const;

export const text = textsOf(APP_TEXTS);
