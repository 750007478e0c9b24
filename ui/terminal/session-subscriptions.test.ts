/*
 * Checks the per-session handler sets on their own, then the terminal capability that feeds them
 * from the bridge's events. Handlers write into a shared log, so one comparison covers who was
 * called, with what and in which order.
 */
import { describe, expect, it } from 'vitest';
import { SessionSubscriptions } from './session-subscriptions.js';
import { desktopTerminal } from './desktop-terminal.js';
import { ScriptedBridge } from '../../test/ui-kit/terminal-kit.js';

function recorder(log: string[], name: string) {
  return { data: (text: string) => log.push(`${name} data ${text}`), exit: (code: number) => log.push(`${name} exit ${code}`) };
}

describe('session subscriptions', () => {
  it('hands each event to the pairs of its own session, in the order they registered', () => {
    const subs = new SessionSubscriptions();
    const log: string[] = [];
    subs.subscribe('a', recorder(log, 'first'));
    subs.subscribe('b', recorder(log, 'other'));
    subs.subscribe('a', recorder(log, 'second'));
    subs.data('a', 'hi');
    subs.exit('a', 0);
    expect(log).toEqual(['first data hi', 'second data hi', 'first exit 0', 'second exit 0']);
  });

  it('removes exactly the registration it was returned for, and the set with its last pair', () => {
    const subs = new SessionSubscriptions();
    const log: string[] = [];
    const same = recorder(log, 'same');
    const removeFirst = subs.subscribe('a', same);
    const removeSecond = subs.subscribe('a', same);
    removeFirst();
    // The second call finds its entry already gone and does nothing. Although both registrations
    // use the same handlers, the other one stays and still receives `x`.
    removeFirst();
    subs.data('a', 'x');
    expect(log).toEqual(['same data x']);
    removeSecond();
    expect(subs.has('a')).toBe(false);
    subs.data('a', 'y');
    expect(log).toEqual(['same data x']);
  });

  it('delivers an event to the pairs registered when it arrived, even if one unsubscribes another', () => {
    const subs = new SessionSubscriptions();
    const log: string[] = [];
    let removeLater = () => {};
    subs.subscribe('a', {
      data: () => {
        log.push('first');
        removeLater();
      },
      exit: () => {},
    });
    removeLater = subs.subscribe('a', recorder(log, 'later'));
    subs.data('a', 'x');
    subs.data('a', 'y');
    // `x` goes to a copy of the set taken before the first handler ran, so the later pair still
    // gets it despite being removed midway. For `y` a new copy holds only the first pair.
    expect(log).toEqual(['first', 'later data x', 'first']);
  });
});

describe('desktop terminal capability', () => {
  it('listens to the bridge once, however many sessions subscribe, and routes by session id', () => {
    const host = new ScriptedBridge();
    const terminal = desktopTerminal(host.bridge());
    const log: string[] = [];
    const unsubscribe = terminal.subscribe('s1', recorder(log, 'one'));
    terminal.subscribe('s2', recorder(log, 'two'));
    // Both listeners were added when the capability was built; the two subscriptions above only
    // added entries to its own map.
    expect(host.dataListeners.size).toBe(1);
    expect(host.exitListeners.size).toBe(1);
    host.emitData('s2', 'out');
    host.emitExit('s1', -1);
    unsubscribe();
    host.emitData('s1', 'gone');
    expect(log).toEqual(['two data out', 'one exit -1']);
    // Unsubscribing `s1` drops its handlers but leaves the bridge listener in place, which `s2`
    // still depends on.
    expect(host.dataListeners.size).toBe(1);
  });
});
