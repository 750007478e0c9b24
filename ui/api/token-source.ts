/**
 * Where every request to the service gets its bearer token. The host process holds the token;
 * the UI only ever sees it through one of these.
 */
export interface TokenSource {
  /** The current token, or null when signed out. May wait for the first read from the host. */
  get(): Promise<string | null>;
  /** Replaces the token for every later request, and has the host store or clear it. */
  set(token: string | null): void;
}
