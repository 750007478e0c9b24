import { textsOf } from '../texts/table.js';

/** The texts of the pieces every area shows. */
export const BASE_TEXTS = {
  product: 'vantrel',
} as const;

export const t = textsOf(BASE_TEXTS);
