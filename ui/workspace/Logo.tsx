import { AppIcon } from './AppIcon.js';

/** The app icon beside the product's two-tone word mark, in the display face. */
export function Logo({ size = 'small' }: { size?: 'small' | 'large' }) {
  return (
    <span className={`logo logo-${size}`}>
      <AppIcon size={size === 'large' ? 40 : 24} className="logo-icon" />
      <span className="logo-word" aria-label="vantrel">
        <span className="logo-word-strong">van</span>
        <span className="logo-word-soft">trel</span>
      </span>
    </span>
  );
}
