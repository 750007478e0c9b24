import { useEffect, useRef, useState } from 'react';
import { t } from '../texts.js';
import { useComposition } from '../use-composition.js';

/** The longest project name the fields take. */
export const NAME_MAX = 80;

export interface NameInputProps {
  start?: string;
  placeholder?: string;
  /** Runs exactly once: with the text on Enter or when the field loses the focus, with empty text on Escape. */
  onFinish(text: string): void;
}

/**
 * The one-line name field for a new project and for renaming in place. It counts the characters
 * against the limit as they are typed, so a long name is not cut unseen.
 */
export function NameInput({ start = '', placeholder, onFinish }: NameInputProps) {
  const [text, setText] = useState(start);
  const field = useRef<HTMLInputElement>(null);
  const finished = useRef(false);
  const composition = useComposition();

  useEffect(() => {
    field.current?.focus();
  }, []);

  const finish = (value: string) => {
    if (finished.current) return;
    finished.current = true;
    onFinish(value);
  };

  return (
    <>
      <input
        ref={field}
        className="name-input"
        type="text"
        value={text}
        placeholder={placeholder}
        aria-label={placeholder}
        maxLength={NAME_MAX}
        spellCheck={false}
        autoComplete="off"
        onChange={(event) => setText(event.target.value)}
        onFocus={(event) => event.currentTarget.select()}
        onBlur={(event) => finish(event.currentTarget.value)}
        {...composition.handlers}
        onKeyDown={(event) => {
          if (composition.isComposing(event)) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            finish(event.currentTarget.value);
          } else if (event.key === 'Escape') {
            event.preventDefault();
            finish('');
          }
        }}
      />
      <span className={`name-count${text.length >= NAME_MAX ? ' is-full' : ''}`} aria-live="polite">
        {t('nameCount', { count: text.length, max: NAME_MAX })}
      </span>
    </>
  );
}
