/*
 * Draws a sign-in provider's mark as an inline SVG in the surrounding text colour, hidden from
 * screen readers.
 */
import { PROVIDER_MARK, type SocialProvider } from './providers.js';

export function ProviderMark({ provider, size = 18 }: { provider: SocialProvider; size?: number }) {
  return (
    <svg className="provider-mark" width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={PROVIDER_MARK[provider]} />
    </svg>
  );
}
