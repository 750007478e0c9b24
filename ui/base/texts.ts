import { textsOf } from '../texts/table.js';

/** The texts of the pieces every area shows. */
export const BASE_TEXTS = {
  product: 'vantrel',
  noChooser: 'This computer has no folder chooser for vantrel to show. Install zenity (kdialog on KDE), then choose again.',
  chooserFailed: 'The folder chooser could not be shown: {error}',
} as const;

export const t = textsOf(BASE_TEXTS);
