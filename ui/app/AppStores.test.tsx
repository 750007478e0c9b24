// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useManagerSession } from '../manager/session/use-manager-session.js';
import { TerminalTool } from '../terminal/TerminalTool.js';
import { forgetHarness, managerHarness, PROJECT, SCREENS, settle, tick, TITLE, type ManagerHarness } from '../../test/ui-kit/manager-kit.js';
import { installDomGaps, sessionRow } from '../../test/ui-kit/terminal-kit.js';

const M = '22222222-2222-4222-8222-222222222222';
const S1 = '33333333-3333-4333-8333-333333333333';
const S2 = '44444444-4444-4444-8444-444444444444';

/** What one window shows of the project: its manager's question, if any, and optionally its Terminal tool. */
function Window({ name, tool }: { name: string; tool: boolean }) {
  const manager = useManagerSession(PROJECT, TITLE);
  return (
    <section aria-label={name}>
      <p data-testid="question">{manager.block?.kind ?? 'none'}</p>
      {tool && <TerminalTool project={{ id: PROJECT, name: `${name}'s project` }} />}
    </section>
  );
}

let windows: ManagerHarness[] = [];
beforeAll(installDomGaps);
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  for (const h of windows) forgetHarness(h);
  windows = [];
  vi.useRealTimers();
});

describe('two UI roots in one page', () => {
  it('keep their own agent screens and chosen tab', async () => {
    windows = [managerHarness(), managerHarness()];
    const [a, b] = windows as [ManagerHarness, ManagerHarness];
    for (const h of windows) {
      // Both windows' hosts run the same session ids, as two windows of one app would.
      h.host.folders.set(PROJECT, '/work/project');
      h.host.rows = [sessionRow({ id: M, kind: 'claude', title: TITLE }), sessionRow({ id: S1, title: 'One' }), sessionRow({ id: S2, title: 'Two' })];
    }
    const both = (bTool: boolean) => (
      <>
        <a.wrapper>
          <Window name="A" tool />
        </a.wrapper>
        <b.wrapper>
          <Window name="B" tool={bTool} />
        </b.wrapper>
      </>
    );
    const view = render(both(false));
    await settle();
    const win = (name: string) => within(screen.getByRole('region', { name }));

    // A's agent asks; B's agent, the same session id on another host, has shown nothing.
    a.host.emitData(M, SCREENS.trust);
    await tick(150);
    expect(win('A').getByTestId('question').textContent).toBe('trust');
    expect(win('B').getByTestId('question').textContent).toBe('none');

    // A tab chosen in A is not what B's Terminal tool opens on.
    fireEvent.click(win('A').getByRole('tab', { name: /Two/ }));
    await act(async () => view.rerender(both(true)));
    await settle();
    const selected = (name: string) => win(name).getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
    expect([selected('A'), selected('B')]).toEqual([2, 0]);
  });
});
