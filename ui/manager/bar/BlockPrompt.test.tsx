// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ManagerBlock } from '../session/manager-state.js';
import { BlockPrompt } from './BlockPrompt.js';

// The queries search the whole document, so a panel left from an earlier test would make the
// single `alertdialog` lookup fail.
afterEach(cleanup);

/**
 * Renders the panel and reads its texts once. The strings are a snapshot from before any click,
 * while the two mocks go on recording.
 */
function shown(block: ManagerBlock) {
  const choose = vi.fn<(index: number) => void>();
  const sendPrompt = vi.fn<() => void>();
  render(<BlockPrompt block={block} choose={choose} sendPrompt={sendPrompt} />);
  const panel = screen.getByRole('alertdialog');
  // Title and hint are found by following the panel's ARIA ids, so a text that is on the page but
  // not linked to the dialog does not count. A missing description gives null, and no buttons give
  // an empty list.
  return {
    choose,
    sendPrompt,
    title: panel.getAttribute('aria-labelledby') && document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent,
    hint: panel.getAttribute('aria-describedby') ? document.getElementById(panel.getAttribute('aria-describedby')!)?.textContent : null,
    buttons: screen.queryAllByRole('button').map((b) => b.textContent),
  };
}

const TRUST_HINT = 'The manager can read, edit and run files here. Trust it only if it is your own or your team’s code.';
const ELSEWHERE = 'Open the manager in the Terminal tool to answer.';

describe('the trust question', () => {
  // `yes` and `no` are option indexes, or null when that answer was not found. Index 0 is a real
  // answer: the first row has `yes: 0` and still expects the trust button. The hint depends on
  // `yes` alone, so `{ yes: 2, no: null }` keeps the trust hint.
  it.each([
    ['both answers found', { yes: 0, no: 1 }, TRUST_HINT, ['Cancel', 'Trust this folder']],
    ['no answer that trusts', { yes: null, no: 1 }, ELSEWHERE, ['Cancel']],
    ['no way to decline', { yes: 2, no: null }, TRUST_HINT, ['Trust this folder']],
    ['neither', { yes: null, no: null }, ELSEWHERE, []],
  ] as const)('with %s', (_case, found, hint, buttons) => {
    const panel = shown({ kind: 'trust', ...found });
    expect(panel.title).toBe('Claude Code asks: do you trust this folder?');
    expect(panel.hint).toBe(hint);
    expect(panel.buttons).toEqual(buttons);
  });

  it('answers with the option each button stands for', () => {
    // The indexes run against the button order here: Cancel comes first on the panel but must send
    // 0, and trust must send 2. Passing a button's position would fail.
    const panel = shown({ kind: 'trust', yes: 2, no: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Trust this folder' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(panel.choose.mock.calls).toEqual([[2], [0]]);
  });
});

describe('the other panels', () => {
  it('the stall notice sends the start message', () => {
    const panel = shown({ kind: 'stall' });
    expect([panel.title, panel.hint, panel.buttons]).toEqual([
      'Claude Code hasn’t reached its prompt yet.',
      'Check the manager in the Terminal tool, then send the start message.',
      ['Send start message'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Send start message' }));
    expect(panel.sendPrompt).toHaveBeenCalledTimes(1);
    expect(panel.choose).not.toHaveBeenCalled();
  });

  it('a choice shows the question read from the screen and one button per option, each choosing its own', () => {
    // The question read from the screen becomes the hint, while the title stays a fixed text.
    const panel = shown({ kind: 'choice', title: 'Do you want to proceed?', options: ['Yes', 'Yes, always', 'No'] });
    expect([panel.title, panel.hint, panel.buttons]).toEqual(['Claude Code needs an answer', 'Do you want to proceed?', ['Yes', 'Yes, always', 'No']]);
    // A string name has to match in full, so `Yes` does not also find `Yes, always`. The clicks
    // send 2, then 0.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(panel.choose.mock.calls).toEqual([[2], [0]]);
  });

  it('a choice without a question on the screen has no hint', () => {
    const panel = shown({ kind: 'choice', title: '', options: ['a', 'b'] });
    expect(panel.hint).toBeNull();
    // The null hint shows only that nothing is linked as a description; this also rules out an
    // empty hint element left on the page.
    expect(document.querySelector('.manager-prompt-hint')).toBeNull();
  });
});
