// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installDropGuard } from './drop-guard.js';

// jsdom has no drag events; a plain cancelable event with a data transfer stands in for one.
function drag(type: string, target: EventTarget) {
  // Bubbling carries the event from the element up to the window, where the guard listens; without
  // cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { dataTransfer: { dropEffect: string } };
  // Starts at 'copy', so a later 'none' can only have been written by the guard.
  Object.defineProperty(event, 'dataTransfer', { value: { dropEffect: 'copy' } });
  target.dispatchEvent(event);
  return event;
}

/**
 * A no-op at first, so afterEach can call it even if no test has assigned it; calling a remover
 * twice is harmless, since removing an absent listener does nothing.
 */
let remove = () => {};
afterEach(() => {
  remove();
  document.body.innerHTML = '';
});

describe('window-wide drop guard', () => {
  it('refuses drags nobody accepted and swallows every drop', () => {
    remove = installDropGuard(window);
    const spot = document.body.appendChild(document.createElement('div'));
    for (const type of ['dragenter', 'dragover']) {
      const event = drag(type, spot);
      expect(event.defaultPrevented).toBe(true);
      expect(event.dataTransfer.dropEffect).toBe('none');
    }
    expect(drag('drop', spot).defaultPrevented).toBe(true);
  });

  it('leaves a drag that an area accepted as that area set it', () => {
    remove = installDropGuard(window);
    const area = document.body.appendChild(document.createElement('div'));
    // This listener runs before the window's, as the event bubbles upwards; the guard then finds
    // defaultPrevented set and leaves 'copy' alone.
    area.addEventListener('dragover', (event) => {
      event.preventDefault();
      (event as Event & { dataTransfer: { dropEffect: string } }).dataTransfer.dropEffect = 'copy';
    });
    expect(drag('dragover', area).dataTransfer.dropEffect).toBe('copy');
  });

  it('does nothing once removed', () => {
    installDropGuard(window)();
    const event = drag('dragover', document.body);
    expect(event.defaultPrevented).toBe(false);
    expect(drag('drop', document.body).defaultPrevented).toBe(false);
  });
});
