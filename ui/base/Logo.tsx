import { AppIcon } from './AppIcon.js';
import { t } from './texts.js';

/** The app icon beside the product's two-tone word mark, in the display face. */
export function Logo({ size = 'small' }: { size?: 'small' | 'large' }) {
  const name = t('product');
  // The two tones split the name after its first syllable.
  const split = 3;
  return (
    <span className={`logo logo-${size}`}>
      <AppIcon size={size === 'large' ? 40 : 24} className="logo-icon" />
      <span className="logo-word" aria-label={name}>
        <span className="logo-word-strong">{name.slice(0, split)}</span>
        <span className="logo-word-soft">{name.slice(split)}</span>
      </span>
    </span>
  );
}
