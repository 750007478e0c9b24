import type { KeyboardEvent } from 'react';

/** Enter on a focused entry activates it and nothing else: no selection, no click from the key. */
export function onEnter(activate: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
    event.preventDefault();
    activate();
  };
}
