import type { SocialProvider } from './providers.js';

export type ProviderFlags = Record<SocialProvider, boolean>;

/** A provider counts as set up on the service only when the reply says exactly true for it. */
export function readProviderFlags(reply: unknown): ProviderFlags {
  const members = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return { google: members.google === true, github: members.github === true };
}
