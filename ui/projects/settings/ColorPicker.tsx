/*
 * Draws the project colours as a row of buttons and hands the clicked one to onPick. It keeps no
 * state: the pressed button and its check mark follow the value passed in, so a pick shows once
 * the caller passes the new colour.
 */
import { Check } from 'lucide-react';
import { PROJECT_COLOR_NAMES, PROJECT_COLOR_ORDER, type ProjectColor } from '../data/colors.js';
import { ColorDot } from '../ColorDot.js';

/** Seven round colour buttons; a click picks that colour, the current one too. */
export function ColorPicker({ value, onPick, label }: { value: string; onPick(color: ProjectColor): void; label?: string }) {
  return (
    <div className="color-picker" role="group" aria-label={label}>
      {PROJECT_COLOR_ORDER.map((color) => {
        // A value that matches no listed colour leaves every button unpressed.
        const current = color === value;
        return (
          <button
            key={color}
            type="button"
            className={`color-choice${current ? ' is-current' : ''}`}
            title={PROJECT_COLOR_NAMES[color]}
            aria-label={PROJECT_COLOR_NAMES[color]}
            aria-pressed={current}
            onClick={() => onPick(color)}
          >
            <ColorDot color={color} size="large" />
            {current && <Check className="color-choice-check" size={11} strokeWidth={3} aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}
