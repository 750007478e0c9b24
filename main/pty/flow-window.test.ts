import { describe, expect, it } from 'vitest';
import { manualClock } from '../../common/clock.js';
import { FLOW_AHEAD, FLOW_HIGH, FLOW_LOW, FLOW_STALL, FLOW_TYPING, FlowWindow, TYPING_SPELL } from './flow-window.js';

/** A window on a clock the test moves: what it asked the terminal host to do, and whom it let go. */
function setup() {
  const calls: string[] = [];
  /** What was reported to the terminal host as drawn, summed per session. */
  const drawn = new Map<string, number>();
  const clock = manualClock();
  const flow = new FlowWindow<string>(
    {
      pause: (id) => calls.push(`pause ${id}`),
      resume: (id) => calls.push(`resume ${id}`),
      drawn: (id, chars) => {
        expect(chars).toBeGreaterThan(0);
        drawn.set(id, (drawn.get(id) ?? 0) + chars);
      },
      letGo: (view, id) => calls.push(`let go ${view} ${id}`),
    },
    clock,
  );
  return { flow, calls, drawn: (id = 's') => drawn.get(id) ?? 0, advance: (ms: number) => clock.advance(ms) };
}

describe('the output window', () => {
  it('pauses once above the high mark and resumes once every view is back under the low mark', () => {
    const { flow, calls } = setup();
    flow.output('s', FLOW_HIGH, ['v1']);
    expect(calls).toEqual([]);
    flow.output('s', 1, ['v1']);
    flow.output('s', 5000, ['v1']);
    expect(calls).toEqual(['pause s']);
    flow.output('s', FLOW_HIGH + 1, ['v2']);
    flow.acked('v1', 's', FLOW_HIGH);
    expect(flow.isPaused('s')).toBe(true);
    flow.acked('v2', 's', FLOW_HIGH + 1 - FLOW_LOW);
    expect(calls).toEqual(['pause s', 'resume s']);
    // Sessions are counted apart.
    flow.output('other', FLOW_HIGH + 1, ['v1']);
    expect(calls).toEqual(['pause s', 'resume s', 'pause other']);
  });

  it('treats an acknowledgement of more than was sent as all of it', () => {
    const { flow, calls } = setup();
    flow.output('s', FLOW_HIGH + 1, ['v']);
    flow.acked('v', 's', 10 * FLOW_HIGH);
    flow.output('s', FLOW_HIGH, ['v']);
    expect(calls).toEqual(['pause s', 'resume s']);
    flow.acked('nobody', 's', 5);
    expect(calls).toEqual(['pause s', 'resume s']);
  });

  it.each([
    ['the view goes away', (f: FlowWindow<string>) => f.forgetView('v')],
    ['the view starts the session afresh', (f: FlowWindow<string>) => f.forgetView('v', 's')],
  ])('resumes when %s', (_name, forget) => {
    const { flow, calls } = setup();
    flow.output('s', FLOW_HIGH + 1, ['v']);
    forget(flow);
    expect(calls).toEqual(['pause s', 'resume s']);
  });

  it('forgets a closed session without resuming it, and after a lost terminal host holds nothing paused', () => {
    const { flow, calls } = setup();
    flow.output('a', FLOW_HIGH + 1, ['v']);
    flow.forgetSession('a', false);
    flow.output('b', FLOW_HIGH + 1, ['v']);
    flow.reset();
    expect(calls).toEqual(['pause a', 'pause b']);
    expect(flow.isPaused('b')).toBe(false);
    flow.output('b', FLOW_HIGH + 1, ['v']);
    expect(calls).toEqual(['pause a', 'pause b', 'pause b']);
  });

  it('lets go of a view that acknowledges nothing for the stall time, and the others go on', () => {
    const { flow, calls, advance } = setup();
    flow.output('s', FLOW_HIGH + 1, ['hung']);
    flow.output('s', FLOW_HIGH / 2, ['live']);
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
    flow.output('s', 2 * FLOW_HIGH, ['slow']);
    for (let i = 0; i < 5; i++) {
      advance(FLOW_STALL - 1);
      flow.acked('slow', 's', 1000);
    }
    expect(calls).toEqual(['pause s']);
    advance(2 * FLOW_STALL);
    expect(calls).toEqual(['pause s', 'let go slow s', 'resume s']);
  });
});

describe("the terminal host's window", () => {
  it('is told what no view holds any more: what came, less what the view furthest behind still holds', () => {
    const { flow, drawn } = setup();
    flow.track('s');
    flow.output('s', 100, ['a', 'b']);
    expect(drawn()).toBe(0);
    flow.acked('a', 's', 100);
    expect(drawn()).toBe(0);
    flow.acked('b', 's', 60);
    expect(drawn()).toBe(60);
    // Output no view shows (nobody showing the session, or a view still starting it) is done with at once.
    flow.output('s', 30, []);
    expect(drawn()).toBe(90);
    // What one view holds stands for what the others hold too: the furthest behind bounds the window.
    flow.output('s', 50, ['a']);
    expect(drawn()).toBe(130);
    flow.acked('b', 's', 40);
    expect(drawn()).toBe(130);
    flow.forgetView('a', 's');
    expect(drawn()).toBe(180);
    // Sessions are counted apart.
    expect(drawn('other')).toBe(0);
  });

  it('counts from the answer that set the window, and reports nothing while a new one is asked for', () => {
    const { flow, drawn } = setup();
    flow.output('s', 500, ['v']);
    flow.acked('v', 's', 500);
    // Not yet set: the host counts nothing, so nothing is owed.
    expect(drawn()).toBe(0);
    flow.output('s', 300, ['v']);
    flow.track('s');
    // Held from before the window: it is freed only once the view is past it.
    flow.output('s', 100, ['v']);
    flow.acked('v', 's', 300);
    expect(drawn()).toBe(0);
    flow.acked('v', 's', 100);
    expect(drawn()).toBe(100);
    flow.untrack('s');
    flow.output('s', 10, []);
    expect(drawn()).toBe(100);
    flow.track('s');
    flow.output('s', 10, []);
    expect(drawn()).toBe(110);
    flow.reset();
    flow.output('s', 10, []);
    expect(drawn()).toBe(110);
  });

  it('holds no more than the typing window on its way while the user types into a flood, and the whole window again after', () => {
    const { flow, drawn, advance } = setup();
    flow.track('s');
    flow.output('s', FLOW_AHEAD, ['v']);
    flow.input('s');
    // The page draws a first piece: all of it is held back, since the host has sent a whole window.
    flow.acked('v', 's', 100_000);
    expect(drawn()).toBe(0);
    // Reported only as far as leaves the typing window on its way.
    flow.acked('v', 's', FLOW_AHEAD - FLOW_TYPING);
    expect(drawn()).toBe(100_000);
    flow.output('s', 50_000, ['v']);
    flow.acked('v', 's', 50_000);
    expect(drawn()).toBe(150_000);
    // Each key typed while the flood goes on holds it longer.
    advance(TYPING_SPELL - 1);
    flow.output('s', FLOW_TYPING, ['v']);
    flow.input('s');
    advance(TYPING_SPELL - 1);
    flow.acked('v', 's', 1);
    expect(drawn()).toBe(150_001);
    // The spell over, the next word from the page reports what was held back.
    advance(1);
    flow.acked('v', 's', 1);
    const received = FLOW_AHEAD + 50_000 + FLOW_TYPING;
    expect(drawn()).toBe(received - (2 * FLOW_TYPING - 100_002));
    flow.acked('v', 's', FLOW_AHEAD);
    expect(drawn()).toBe(received);
  });

  it.each([
    ['nothing is on its way (a command started by its Enter)', 0],
    ['no more than the typing window is on its way', FLOW_TYPING],
  ])('keeps the whole window for a key typed when %s', (_name, onItsWay) => {
    const { flow, drawn } = setup();
    flow.track('s');
    flow.output('s', onItsWay, ['v']);
    flow.input('s');
    flow.output('s', FLOW_AHEAD - onItsWay, ['v']);
    flow.acked('v', 's', 100_000);
    expect(drawn()).toBe(100_000);
  });
});
