/** The one look every settings text field shares. */
export const FIELD = 'settings-field';
