import { describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { FLOW_HIGH, FLOW_LOW, FLOW_STALL, FlowWindow } from './flow-window.js';

/** A window on a clock the test moves: what it asked the terminal host to do, and whom it let go. */
function setup() {
  const calls: string[] = [];
  const clock = manualClock();
  const flow = new FlowWindow<string>(
    {
      pause: (id) => calls.push(`pause ${id}`),
      resume: (id) => calls.push(`resume ${id}`),
      letGo: (view, id) => calls.push(`let go ${view} ${id}`),
    },
    clock,
  );
  return { flow, calls, advance: (ms: number) => clock.advance(ms) };
}

describe('the output window', () => {
  it('pauses once above the high mark and resumes once every view is back under the low mark', () => {
    const { flow, calls } = setup();
    flow.sent('v1', 's', FLOW_HIGH);
    expect(calls).toEqual([]);
    flow.sent('v1', 's', 1);
    flow.sent('v1', 's', 5000);
    expect(calls).toEqual(['pause s']);
    flow.sent('v2', 's', FLOW_HIGH + 1);
    flow.acked('v1', 's', FLOW_HIGH);
    expect(flow.isPaused('s')).toBe(true);
    flow.acked('v2', 's', FLOW_HIGH + 1 - FLOW_LOW);
    expect(calls).toEqual(['pause s', 'resume s']);
    // Sessions are counted apart.
    flow.sent('v1', 'other', FLOW_HIGH + 1);
    expect(calls).toEqual(['pause s', 'resume s', 'pause other']);
  });

  it('treats an acknowledgement of more than was sent as all of it', () => {
    const { flow, calls } = setup();
    flow.sent('v', 's', FLOW_HIGH + 1);
    flow.acked('v', 's', 10 * FLOW_HIGH);
    flow.sent('v', 's', FLOW_HIGH);
    expect(calls).toEqual(['pause s', 'resume s']);
    flow.acked('nobody', 's', 5);
    expect(calls).toEqual(['pause s', 'resume s']);
  });

  it.each([
    ['the view goes away', (f: FlowWindow<string>) => f.forgetView('v')],
    ['the view starts the session afresh', (f: FlowWindow<string>) => f.forgetView('v', 's')],
  ])('resumes when %s', (_name, forget) => {
    const { flow, calls } = setup();
    flow.sent('v', 's', FLOW_HIGH + 1);
    forget(flow);
    expect(calls).toEqual(['pause s', 'resume s']);
  });

  it('forgets a closed session without resuming it, and after a lost terminal host holds nothing paused', () => {
    const { flow, calls } = setup();
    flow.sent('v', 'a', FLOW_HIGH + 1);
    flow.forgetSession('a', false);
    flow.sent('v', 'b', FLOW_HIGH + 1);
    flow.reset();
    expect(calls).toEqual(['pause a', 'pause b']);
    expect(flow.isPaused('b')).toBe(false);
    flow.sent('v', 'b', FLOW_HIGH + 1);
    expect(calls).toEqual(['pause a', 'pause b', 'pause b']);
  });

  it('lets go of a view that acknowledges nothing for the stall time, and the others go on', () => {
    const { flow, calls, advance } = setup();
    flow.sent('hung', 's', FLOW_HIGH + 1);
    flow.sent('live', 's', FLOW_HIGH / 2);
    advance(FLOW_STALL - 1);
    flow.acked('live', 's', FLOW_HIGH / 2);
    expect(calls).toEqual(['pause s']);
    advance(1);
    expect(calls).toEqual(['pause s', 'let go hung s', 'resume s']);
    // A view let go is not counted again until it is sent output anew.
    flow.acked('hung', 's', 1);
    expect(calls).toHaveLength(3);
  });

  it('keeps a slow view that still acknowledges', () => {
    const { flow, calls, advance } = setup();
    flow.sent('slow', 's', 2 * FLOW_HIGH);
    for (let i = 0; i < 5; i++) {
      advance(FLOW_STALL - 1);
      flow.acked('slow', 's', 1000);
    }
    expect(calls).toEqual(['pause s']);
    advance(2 * FLOW_STALL);
    expect(calls).toEqual(['pause s', 'let go slow s', 'resume s']);
  });
});
