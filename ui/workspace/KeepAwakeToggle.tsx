import { t } from './texts.js';

export interface KeepAwakeToggleProps {
  on: boolean;
  onToggle(): void;
}

/** A round button with a coffee cup; when on, the cup is partly filled and drawn a little heavier. */
export function KeepAwakeToggle({ on, onToggle }: KeepAwakeToggleProps) {
  const label = t(on ? 'keepAwake.on' : 'keepAwake.off');
  return (
    <button type="button" className={`round-button is-small${on ? ' is-active' : ''}`} title={label} aria-label={label} aria-pressed={on} onClick={onToggle}>
      <CoffeeCup filled={on} />
    </button>
  );
}

function CoffeeCup({ filled }: { filled: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={filled ? 2.3 : 1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {filled && <path d="M5 13.5h11.5V15a5 5 0 0 1-5 5h-1.5a5 5 0 0 1-5-5z" fill="currentColor" fillOpacity="0.4" stroke="none" />}
      <path d="M4.5 9.5h12.5V15a5.5 5.5 0 0 1-5.5 5.5H10A5.5 5.5 0 0 1 4.5 15z" />
      <path d="M17 11h1.25a2.75 2.75 0 0 1 0 5.5H17" />
      <path d="M8.5 3.5v2.5M12.5 3.5v2.5" />
    </svg>
  );
}
