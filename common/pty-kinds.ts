/** The kinds of terminal session: the page asks for one, the host starts it, the terminal host reports it back. */
export const PTY_KINDS = ['shell', 'claude'] as const;
export type PtyKind = (typeof PTY_KINDS)[number];
