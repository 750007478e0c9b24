import { Check } from 'lucide-react';
import { useEffect, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import type { ChangeFailure } from '../../api/rpc-error.js';
import { t, whyText } from '../texts.js';
import { useComposition } from '../use-composition.js';

/**
 * What leaving a settings text field saves: the trimmed text, or nothing when a required field
 * was emptied or the text differs from its starting value only by spaces around it.
 */
function textToSave(value: string, start: string, required: boolean): string | null {
  const trimmed = value.trim();
  if (required && trimmed === '') return null;
  if (trimmed === start.trim()) return null;
  return trimmed;
}

/** The one look every settings text field shares. */
const FIELD = 'settings-field';

/** How long the "Saved" mark stays after a save. */
export const SAVED_MS = 1500;

export interface TextFieldProps {
  start: string;
  /** A promise says when the service has taken the value; its rejection carries why not. */
  onSave(value: string): void | Promise<void>;
  placeholder?: string;
  maxLength: number;
  lines: 1 | 3;
  required?: boolean;
  label?: string;
  /** Shows the characters typed against `maxLength`. */
  counted?: boolean;
}

/**
 * A settings text field that saves when it loses the focus. Escape puts the starting value back
 * without saving; Enter leaves the field (in the three-line field only with Command held).
 */
export function TextField({ start, onSave, placeholder, maxLength, lines, required = false, label, counted = false }: TextFieldProps) {
  const [value, setValue] = useState(start);
  const [seen, setSeen] = useState(start);
  const [saved, setSaved] = useState(false);
  // Why the last save did not reach the service; the field then keeps what was typed.
  const [failed, setFailed] = useState<ChangeFailure | null>(null);
  const saving = useRef(0);
  const escaping = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const composition = useComposition();

  // The project was changed or fetched again. A failed save being put back is not taken: the
  // text the service did not take stays in the field to be saved again.
  if (start !== seen) {
    setSeen(start);
    if (failed === null && saving.current === 0) setValue(start);
  }

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const showSaved = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    setSaved(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSaved(false);
    }, SAVED_MS);
  };

  const onBlur = (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (escaping.current) {
      escaping.current = false;
      setValue(start);
      setFailed(null);
      return;
    }
    const text = textToSave(event.currentTarget.value, start, required);
    if (text === null) {
      setValue(start);
      setFailed(null);
      return;
    }
    setValue(text);
    setFailed(null);
    const outcome = onSave(text);
    if (outcome === undefined) return showSaved();
    saving.current += 1;
    outcome.then(
      () => {
        saving.current -= 1;
        showSaved();
      },
      (failure: unknown) => {
        saving.current -= 1;
        setValue(text);
        setFailed(isChangeFailure(failure) ? failure : 'refused');
      },
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (composition.isComposing(event)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      escaping.current = true;
      event.currentTarget.blur();
    } else if (event.key === 'Enter' && (lines === 1 || event.metaKey)) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  const common = {
    className: `${FIELD} ${FIELD}-${lines === 1 ? 'line' : 'lines'}`,
    value,
    placeholder,
    maxLength,
    required,
    'aria-label': label,
    spellCheck: lines !== 1,
    onChange: (event: { currentTarget: { value: string } }) => setValue(event.currentTarget.value),
    onBlur,
    onKeyDown,
    ...composition.handlers,
  };

  return (
    <div>
      <div className={`settings-field-box${lines === 1 ? '' : ' is-multiline'}`}>
        {lines === 1 ? <input type="text" autoComplete="off" {...common} /> : <textarea rows={3} {...common} />}
        {saved && failed === null && (
          <span className="settings-saved" role="status">
            <Check size={13} strokeWidth={2.4} aria-hidden="true" />
            {t('settings.saved')}
          </span>
        )}
      </div>
      {counted && (
        <span className={`settings-count${value.length >= maxLength ? ' is-full' : ''}`} aria-live="polite">
          {t('nameCount', { count: value.length, max: maxLength })}
        </span>
      )}
      {failed !== null && (
        <span className="settings-failed" role="alert">
          {t('saveFailed', { why: whyText(failed) })}
        </span>
      )}
    </div>
  );
}

const isChangeFailure = (value: unknown): value is ChangeFailure => value === 'unreachable' || value === 'signed-out' || value === 'refused';
