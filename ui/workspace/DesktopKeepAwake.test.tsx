// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { KeepAwakeChoice } from '../../bridge/types.js';
import type { KeepAwakeCapability } from '../base/capabilities.js';
import { DesktopKeepAwake } from './DesktopKeepAwake.js';

// `toggle()` looks for a single button and throws on two, so the toggle of one test must be gone
// before the next renders.
afterEach(cleanup);

/**
 * The two ends of a promise the host has handed out but not yet settled.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** A host whose answers the test hands out one by one, in the order the calls arrived. */
function scriptedHost() {
  const gets: Pending<KeepAwakeChoice>[] = [];
  // Each call also records the choice asked for, so a test can check what the clicks sent as well
  // as answer them.
  const sets: (Pending<KeepAwakeChoice> & { on: KeepAwakeChoice })[] = [];
  const capability: KeepAwakeCapability = {
    get: () => new Promise((resolve, reject) => gets.push({ resolve, reject })),
    set: (on) => new Promise((resolve, reject) => sets.push({ on, resolve, reject })),
  };
  return { capability, gets, sets };
}

const toggle = () => screen.getByRole('button');
/**
 * The three places the state shows: a half-pressed toggle reads "mixed", and label and title carry
 * the same words.
 */
const state = () => ({ pressed: toggle().getAttribute('aria-pressed'), label: toggle().getAttribute('aria-label'), title: toggle().title });
const ON = { pressed: 'true', label: 'Keep awake: on', title: 'Keep awake: on' };
const OFF = { pressed: 'false', label: 'Keep awake: off', title: 'Keep awake: off' };
const WORKING = { pressed: 'mixed', label: 'Keep awake: while agents work', title: 'Keep awake: while agents work' };

/**
 * Runs a step and waits until its effects have reached the screen. The toggle calls the host from
 * a promise callback, so a call, and later its answer, arrives only after the current code ends;
 * the zero timeout lets those callbacks finish inside `act`.
 */
async function settle(run: () => void) {
  await act(async () => {
    run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('keep-awake toggle', () => {
  it('starts off, asks the host once, and shows its answer', async () => {
    const host = scriptedHost();
    render(<DesktopKeepAwake capability={host.capability} />);
    expect(state()).toEqual(OFF);
    // An empty step: the first `get` goes out just after the render, so `gets[0]` does not exist
    // until this has run.
    await settle(() => {});
    expect(host.gets).toHaveLength(1);
    await settle(() => host.gets[0]!.resolve(true));
    expect(state()).toEqual(ON);
  });

  it('stays off when the host cannot tell', async () => {
    const host = scriptedHost();
    render(<DesktopKeepAwake capability={host.capability} />);
    await settle(() => {});
    // A failed `get` changes nothing, so the toggle keeps the off it started with.
    await settle(() => host.gets[0]!.reject(new Error('not allowed')));
    expect(state()).toEqual(OFF);
  });

  it('flips at once on a click, then shows what the host answered', async () => {
    const host = scriptedHost();
    render(<DesktopKeepAwake capability={host.capability} />);
    await settle(() => host.gets[0]?.resolve(false));
    await settle(() => fireEvent.click(toggle()));
    expect(state()).toEqual(ON);
    expect(host.sets.map((call) => call.on)).toEqual([true]);
    // No blocker works on this machine: the host answers off.
    await settle(() => host.sets[0]!.resolve(false));
    expect(state()).toEqual(OFF);
  });

  it('goes back to off when the call after a click from off fails', async () => {
    const host = scriptedHost();
    render(<DesktopKeepAwake capability={host.capability} />);
    await settle(() => host.gets[0]?.resolve(false));
    await settle(() => fireEvent.click(toggle()));
    // The click showed on at once; the failure puts back the off that stood before it.
    await settle(() => host.sets[0]!.reject(new Error('invalid request')));
    expect(state()).toEqual(OFF);
  });

  it('ends in the last click’s state after quick clicks through on, while working and off, without showing a stale answer', async () => {
    const host = scriptedHost();
    render(<DesktopKeepAwake capability={host.capability} />);
    await settle(() => host.gets[0]?.resolve(false));
    // Both clicks fall in one step. The second must build on the first, off to on to while
    // working, so the toggle reads its current choice from a ref and not from the last render.
    await settle(() => {
      fireEvent.click(toggle());
      fireEvent.click(toggle());
    });
    expect(host.sets.map((call) => call.on)).toEqual([true, 'while-working']);
    expect(state()).toEqual(WORKING);
    // The answer to the first click arrives when a second call is already out. The `get` was call
    // 1 and the clicks calls 2 and 3, so an answer to call 2 no longer counts.
    await settle(() => host.sets[0]!.resolve(true));
    expect(state()).toEqual(WORKING);
    await settle(() => host.sets[1]!.resolve('while-working'));
    expect(state()).toEqual(WORKING);
    await settle(() => fireEvent.click(toggle()));
    expect(host.sets.map((call) => call.on)).toEqual([true, 'while-working', false]);
    await settle(() => host.sets[2]!.resolve(false));
    expect(state()).toEqual(OFF);
  });

  it('shows while working as the host tells it when shown', async () => {
    const host = scriptedHost();
    render(<DesktopKeepAwake capability={host.capability} />);
    await settle(() => {});
    await settle(() => host.gets[0]!.resolve('while-working'));
    expect(state()).toEqual(WORKING);
  });

  it('keeps a click made before the first answer over that answer', async () => {
    const host = scriptedHost();
    render(<DesktopKeepAwake capability={host.capability} />);
    // The click raises the call number from 1 to 2 while the `get` is still open.
    await settle(() => fireEvent.click(toggle()));
    // This off belongs to call 1 and is dropped; shown, it would undo the user's click.
    await settle(() => host.gets[0]!.resolve(false));
    expect(state()).toEqual(ON);
    await settle(() => host.sets[0]!.resolve(true));
    expect(state()).toEqual(ON);
  });
});
