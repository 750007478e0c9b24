/*
 * Turns a location into a row of buttons, each carrying the full location to navigate to, so a
 * click needs no further lookup.
 */
import { ChevronRight } from 'lucide-react';
import { Fragment } from 'react';
import type { Location } from './history.js';
import { text } from './texts.js';

/** The clickable path: the project folder's name, then each folder down to the one shown. */
export function PathBar({ root, location, onNavigate }: { root: string; location: Location; onNavigate(to: Location): void }) {
  // With root "shop" and location ['src', 'lib'], the targets are [], ['src'] and ['src', 'lib'].
  const parts = [{ name: root, to: [] as Location }, ...location.map((name, i) => ({ name, to: location.slice(0, i + 1) }))];
  return (
    <nav className="vt-files-path" aria-label={text('path')}>
      {parts.map((part, i) => {
        // The last part is the folder already shown, so its button is disabled. At the project
        // folder that is the root part itself.
        const last = i === parts.length - 1;
        return (
          <Fragment key={i}>
            {i > 0 ? <ChevronRight className="vt-files-path-sep" size={12} aria-hidden="true" /> : null}
            <button
              type="button"
              className={last ? 'vt-files-path-part vt-files-path-current' : 'vt-files-path-part'}
              title={part.name}
              disabled={last}
              aria-current={last ? 'location' : undefined}
              onClick={() => onNavigate(part.to)}
            >
              {part.name}
            </button>
          </Fragment>
        );
      })}
    </nav>
  );
}
