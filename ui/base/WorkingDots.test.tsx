// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkingDots } from './WorkingDots.js';

/**
 * Put back after each test, so a stub from systemMotion, or the undefined set in the last test,
 * does not reach the next one.
 */
const original = window.matchMedia;
afterEach(() => {
  cleanup();
  window.matchMedia = original;
});

/** A system setting for reduced motion that the test can switch. */
function systemMotion(reduced: boolean) {
  // Shared by every object the stub returns, so one switch notifies the listeners of all of them.
  const listeners = new Set<() => void>();
  const state = { reduced };
  window.matchMedia = (query: string) =>
    ({
      // A getter, so an object handed out before a switch reports the new value afterwards; a
      // plain property would freeze the first answer.
      get matches() {
        return query === '(prefers-reduced-motion: reduce)' && state.reduced;
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }) as unknown as MediaQueryList;
  return (value: boolean) => {
    // Changed before the listeners run, so one that reads matches again sees the new setting.
    state.reduced = value;
    // Loops over a copy, so listeners added or removed during the calls do not disturb the loop.
    for (const listener of [...listeners]) listener();
  };
}

describe('WorkingDots', () => {
  it('is a status named and titled by its label, with three dots', () => {
    render(<WorkingDots label="Working" />);
    const dots = screen.getByRole('status', { name: 'Working' });
    expect(dots.title).toBe('Working');
    expect(dots.children).toHaveLength(3);
  });

  it('pulses unless the user prefers reduced motion, and follows a change of that setting', () => {
    // The stub must be in place before render, so that the component meets it from its first
    // render.
    const switchTo = systemMotion(false);
    render(<WorkingDots label="Working" />);
    const dots = screen.getByRole('status');
    expect(dots.classList.contains('working-dots-still')).toBe(false);
    act(() => switchTo(true));
    expect(dots.classList.contains('working-dots-still')).toBe(true);
  });

  it('pulses where the page cannot ask about motion at all', () => {
    // jsdom has no matchMedia of its own.
    window.matchMedia = undefined as unknown as typeof window.matchMedia;
    render(<WorkingDots label="Working" />);
    // Compares the whole class string, so an added working-dots-still would fail here.
    expect(screen.getByRole('status').className).toBe('working-dots');
  });
});
