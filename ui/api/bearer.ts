import type { TokenSource } from './token-source.js';

/** The "Authorization" header for the token the source holds right now, if it holds one. */
export async function bearerHeaders(tokens: TokenSource): Promise<Record<string, string>> {
  const token = await tokens.get();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
