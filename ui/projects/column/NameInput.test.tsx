// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NameInput } from './NameInput.js';

// Unmounts the rendered field after each test; a leftover one would make `getByRole` find two
// matching textboxes and throw.
afterEach(cleanup);

/**
 * Renders the field and collects each `onFinish` text in `finished`. The array is live, so a test
 * can check after later events both what was handed over and how many times.
 */
function field(start = '') {
  const finished: string[] = [];
  render(<NameInput start={start} placeholder="Project name" onFinish={(text) => finished.push(text)} />);
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Project name' });
  return { input, finished };
}

describe('NameInput', () => {
  it('takes the focus when shown, with its whole text selected', () => {
    const { input } = field('Old name');
    expect(document.activeElement).toBe(input);
    // The selection runs from 0 to the text's length, here 8, so typing replaces the old name.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'Old name'.length]);
    expect(input.maxLength).toBe(80);
  });

  // Each row gives a label, a way to leave the field and the text expected from it: Enter and blur
  // hand over what was typed, Escape an empty string.
  it.each([
    ['Enter', (input: HTMLInputElement) => fireEvent.keyDown(input, { key: 'Enter' }), 'typed'],
    ['Escape', (input: HTMLInputElement) => fireEvent.keyDown(input, { key: 'Escape' }), ''],
    ['losing the focus', (input: HTMLInputElement) => fireEvent.blur(input), 'typed'],
  ])('finishes on %s, exactly once however the field is left afterwards', (_how, leave, expected) => {
    const { input, finished } = field();
    fireEvent.change(input, { target: { value: 'typed' } });
    leave(input);
    // Whatever follows (the Enter's blur as the row goes away, another key) finishes nothing more.
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.blur(input);
    // Comparing the whole array also catches a second call, even one with the same text.
    expect(finished).toEqual([expected]);
  });

  it('ignores the keys of an unfinished input-method composition', () => {
    const { input, finished } = field();
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'ㅎ' } });
    // The Enter that confirms the composed character, flagged in each of the ways browsers use.
    fireEvent.keyDown(input, { key: 'Enter' });
    // Neither this key nor the Enter before it carries a composition flag, so only the earlier
    // `compositionStart` tells the field to ignore them.
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.compositionEnd(input);
    // The composition has ended by now, so this event's own `isComposing` flag, and key code 229
    // on the next, must be enough.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    expect(finished).toEqual([]);
    // A plain Enter must work again afterwards, which shows that the field does not stay stuck in
    // composing.
    fireEvent.change(input, { target: { value: '한' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(finished).toEqual(['한']);
  });

  it('counts the characters against the limit while typing, marking a full field', () => {
    const { input } = field('Shop');
    // A function, so that each check queries the document afresh after a change.
    const count = () => document.querySelector('.name-count')!;
    expect(count().textContent).toBe('4/80');
    fireEvent.change(input, { target: { value: 'x'.repeat(79) } });
    expect(count().textContent).toBe('79/80');
    expect(count().classList.contains('is-full')).toBe(false);
    // The mark appears at the limit itself: 79 characters leave it off, 80 turn it on.
    fireEvent.change(input, { target: { value: 'x'.repeat(80) } });
    expect(count().textContent).toBe('80/80');
    expect(count().classList.contains('is-full')).toBe(true);
  });
});
