// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVED_MS, TextField } from './TextField.js';

// Real timers come back after each test because one of them installs fake ones, and the later
// tests that wait for text to appear depend on time passing.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders a field whose onSave returns nothing, so TextField counts a save as done at once and
 * tests can check "Saved" without waiting. The saves list holds each value passed to onSave, in
 * order.
 */
function field(start: string, options: { lines?: 1 | 3; required?: boolean } = {}) {
  const saves: string[] = [];
  const view = render(
    <TextField label="Field" start={start} maxLength={80} lines={options.lines ?? 1} required={options.required} onSave={(v) => void saves.push(v)} />,
  );
  const input = screen.getByRole<HTMLInputElement | HTMLTextAreaElement>('textbox', { name: 'Field' });
  // Replaces the whole value rather than adding to it. The real focus matters for the key tests,
  // since blur() on an element without focus fires no event.
  const type = (value: string) => {
    input.focus();
    fireEvent.change(input, { target: { value } });
  };
  // Changes only the starting value on the mounted field, as when the project is fetched again.
  const rerender = (next: string) =>
    view.rerender(<TextField label="Field" start={next} maxLength={80} lines={options.lines ?? 1} required={options.required} onSave={(v) => void saves.push(v)} />);
  return { input, saves, type, rerender };
}

const savedMark = () => screen.queryByText('Saved');

describe('leaving a text field', () => {
  // In the last row both sides trim to "a note", so nothing is saved and the field returns to its
  // starting value with the spaces still in it.
  it.each([
    // [case, start, typed, required, saved, shown afterwards]
    ['a changed name saves trimmed', 'Shop', '  Store ', true, ['Store'], 'Store'],
    ['a cleared required field puts the old value back', 'Shop', '   ', true, [], 'Shop'],
    ['spaces added around the old value save nothing', 'Shop', '  Shop  ', true, [], 'Shop'],
    ['an unchanged value saves nothing', 'Shop', 'Shop', true, [], 'Shop'],
    ['a cleared optional field saves empty text', 'a note', '', false, [''], ''],
    ['spaces around the starting value do not count', '  a note ', 'a note', false, [], '  a note '],
  ])('%s', (_case, start, typed, required, saved, shown) => {
    const { input, saves, type } = field(start, { required });
    type(typed);
    fireEvent.blur(input);
    expect(saves).toEqual(saved);
    expect(input.value).toBe(shown);
    expect(savedMark() !== null).toBe(saved.length > 0);
  });

  it('shows "Saved" for a second and a half after a save, then drops it by itself', () => {
    // Installed before the blur, so the timer that hides the mark is a fake one the test can
    // advance.
    vi.useFakeTimers();
    const { input, type } = field('Shop');
    type('Store');
    fireEvent.blur(input);
    expect(savedMark()).not.toBeNull();
    // With SAVED_MS at 1500 the mark is still there at 1499 ms and gone one millisecond later. act
    // lets React render the change before it is checked.
    act(() => vi.advanceTimersByTime(SAVED_MS - 1));
    expect(savedMark()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(savedMark()).toBeNull();
  });

  it('takes a new starting value when the project changes, also while edited', () => {
    const { input, saves, type, rerender } = field('Shop');
    type('Half typed');
    // No save is running or has failed, so the new starting value replaces the typed text. Leaving
    // then finds no difference and saves nothing.
    rerender('Shop (from the service)');
    expect(input.value).toBe('Shop (from the service)');
    fireEvent.blur(input);
    expect(saves).toEqual([]);
  });
});

describe('keys in a text field', () => {
  it('Escape puts the starting value back and leaves without saving', () => {
    const { input, saves, type } = field('Shop');
    type('Store');
    // The key handler blurs the field itself, so the blur handler runs and must know that this
    // time it should not save.
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe('Shop');
    expect(saves).toEqual([]);
    // The next visit saves as usual again.
    type('Store');
    // Proves that the Escape mark was used up by the first blur; if it stayed set, this edit would
    // be thrown away too.
    fireEvent.blur(input);
    expect(saves).toEqual(['Store']);
  });

  it('Enter leaves the one-line field, which saves', () => {
    const { input, saves, type } = field('Shop');
    type('Store');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
    expect(saves).toEqual(['Store']);
  });

  it('in the three-line field plain Enter stays for a new line, and Command with Enter saves', () => {
    const { input, saves, type } = field('', { lines: 3 });
    type('first line');
    const plain = fireEvent.keyDown(input, { key: 'Enter' });
    expect(plain).toBe(true); // not prevented: the textarea adds its line break
    expect(document.activeElement).toBe(input);
    type('first line\nsecond line');
    // Trimming touches only the ends, so the line break between the two lines is kept in the saved
    // text.
    fireEvent.keyDown(input, { key: 'Enter', metaKey: true });
    expect(document.activeElement).not.toBe(input);
    expect(saves).toEqual(['first line\nsecond line']);
  });

  it('ignores Enter and Escape while an input-method composition is unfinished', () => {
    const { input, saves, type } = field('Shop');
    type('가');
    fireEvent.compositionStart(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.compositionEnd(input);
    // The composition has ended by now, but key code 229 still marks the key as handled by the
    // input method, so this Enter must not leave the field either.
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('가');
    expect(saves).toEqual([]);
  });
});

describe('a save the service does not take', () => {
  it('keeps the text as typed, says why, and saves it when the field is left again', async () => {
    const saves: string[] = [];
    let refuse = true;
    const onSave = (value: string) => {
      // Recorded before the outcome is chosen, so refused attempts count too.
      saves.push(value);
      // The rejection value is the reason itself. "unreachable" is one that TextField knows; a
      // value it does not know would be shown as "refused".
      return refuse ? Promise.reject('unreachable') : Promise.resolve();
    };
    const view = render(<TextField label="Field" start="Shop" maxLength={80} lines={1} required counted onSave={onSave} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Field' });
    // "Shop" has 4 characters and "Store front" has 11, so the count follows the typed text and
    // not the saved one.
    expect(screen.getByText('4/80')).toBeTruthy();
    input.focus();
    fireEvent.change(input, { target: { value: 'Store front' } });
    expect(screen.getByText('11/80')).toBeTruthy();
    fireEvent.blur(input);
    await screen.findByText('Not saved: vantrel could not be reached.');
    // The project's name is put back in the list; the field keeps what was typed.
    view.rerender(<TextField label="Field" start="Shop" maxLength={80} lines={1} required counted onSave={onSave} />);
    expect(input.value).toBe('Store front');
    expect(savedMark()).toBeNull();
    refuse = false;
    input.focus();
    // Nothing is typed on this visit. The kept text still differs from "Shop", so leaving is
    // enough to send it again.
    fireEvent.blur(input);
    await screen.findByText('Saved');
    expect(screen.queryByText(/Not saved/)).toBeNull();
    expect(saves).toEqual(['Store front', 'Store front']);
  });
});
