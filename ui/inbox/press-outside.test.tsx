// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePressOutside } from './press-outside.js';

/** A button that opens a panel, as the inbox's do, beside other parts of the page. */
function Popover() {
  const [open, setOpen] = useState(false);
  const inside = useRef<HTMLSpanElement>(null);
  usePressOutside(inside, open, () => setOpen(false));
  return (
    <div>
      <span ref={inside} style={{ display: 'contents' }}>
        <button type="button" onClick={() => setOpen((now) => !now)}>
          Toggle
        </button>
        {open ? (
          <section role="dialog" aria-label="Panel">
            <button type="button">Inside</button>
          </section>
        ) : null}
      </span>
      {/* A part of the page that keeps its presses to itself, as a terminal does. */}
      <div data-testid="terminal" onPointerDown={(event) => event.stopPropagation()} />
      <p>Elsewhere</p>
    </div>
  );
}

const press = (element: Element) => {
  fireEvent.pointerDown(element);
  fireEvent.click(element);
};

afterEach(cleanup);

describe('a press outside the panel', () => {
  it('closes it, wherever outside, and leaves it open for presses inside it or on its own button', () => {
    render(<Popover />);
    press(screen.getByRole('button', { name: 'Toggle' }));
    press(screen.getByRole('button', { name: 'Inside' }));
    expect(screen.queryByRole('dialog', { name: 'Panel' })).not.toBeNull();

    press(screen.getByText('Elsewhere'));
    expect(screen.queryByRole('dialog', { name: 'Panel' })).toBeNull();

    press(screen.getByRole('button', { name: 'Toggle' }));
    press(screen.getByTestId('terminal'));
    expect(screen.queryByRole('dialog', { name: 'Panel' })).toBeNull();

    // Its own button still toggles it: the press does not close it for the click to open it again.
    press(screen.getByRole('button', { name: 'Toggle' }));
    press(screen.getByRole('button', { name: 'Toggle' }));
    expect(screen.queryByRole('dialog', { name: 'Panel' })).toBeNull();
  });
});
