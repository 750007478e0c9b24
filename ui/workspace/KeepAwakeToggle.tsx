import type { KeepAwakeChoice } from '../../bridge/types.js';
import { t } from './texts.js';

export interface KeepAwakeToggleProps {
  choice: KeepAwakeChoice;
  onToggle(): void;
}

/**
 * A round button with a coffee cup; when on, the cup is partly filled and drawn a little heavier.
 * While agents work, the cup is filled lower and the button reads as half pressed.
 */
export function KeepAwakeToggle({ choice, onToggle }: KeepAwakeToggleProps) {
  const label = t(choice === 'while-working' ? 'keepAwake.working' : choice ? 'keepAwake.on' : 'keepAwake.off');
  return (
    <button
      type="button"
      className={`round-button is-small${choice !== false ? ' is-active' : ''}`}
      title={label}
      aria-label={label}
      aria-pressed={choice === 'while-working' ? 'mixed' : choice}
      onClick={onToggle}
    >
      <CoffeeCup fill={choice === 'while-working' ? 'low' : choice ? 'full' : 'none'} />
    </button>
  );
}

function CoffeeCup({ fill }: { fill: 'none' | 'low' | 'full' }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={fill === 'none' ? 1.8 : 2.3} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {fill === 'full' && <path d="M5 13.5h11.5V15a5 5 0 0 1-5 5h-1.5a5 5 0 0 1-5-5z" fill="currentColor" fillOpacity="0.4" stroke="none" />}
      {fill === 'low' && <path d="M5.6 17h10.3a5 5 0 0 1-4.4 3h-1.5a5 5 0 0 1-4.4-3z" fill="currentColor" fillOpacity="0.4" stroke="none" />}
      <path d="M4.5 9.5h12.5V15a5.5 5.5 0 0 1-5.5 5.5H10A5.5 5.5 0 0 1 4.5 15z" />
      <path d="M17 11h1.25a2.75 2.75 0 0 1 0 5.5H17" />
      <path d="M8.5 3.5v2.5M12.5 3.5v2.5" />
    </svg>
  );
}
