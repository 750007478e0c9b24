import { useId, type ReactNode } from 'react';
import './manager-bar.css';

/** A small alert panel under the bar: a title, an optional hint and its buttons at the end. */
export function Prompt({ title, hint, children }: { title: string; hint?: string | null; children?: ReactNode }) {
  const titleId = useId();
  const hintId = useId();
  return (
    <div className="manager-prompt" role="alertdialog" aria-labelledby={titleId} aria-describedby={hint ? hintId : undefined}>
      <p id={titleId} className="manager-prompt-title">
        {title}
      </p>
      {hint ? (
        <p id={hintId} className="manager-prompt-hint">
          {hint}
        </p>
      ) : null}
      <div className="manager-prompt-buttons">{children}</div>
    </div>
  );
}
