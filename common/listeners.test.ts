/*
 * Sends two notices round one set of listeners while a listener changes that set, showing which
 * changes wait for the next notice.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners.js';

describe('Listeners', () => {
  it('calls the listeners there are as a notice starts, and none that was removed', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    const late = () => heard.push('late');
    let removeB = () => {};
    // A listener that removes another and adds one while the notice goes round.
    listeners.subscribe(() => {
      heard.push('a');
      removeB();
      listeners.subscribe(late);
    });
    removeB = listeners.subscribe(() => heard.push('b'));
    const removeC = listeners.subscribe(() => heard.push('c'));
    removeC();

    listeners.notify();
    expect(heard).toEqual(['a', 'b']);
    heard.length = 0;
    listeners.notify();
    // `late` is heard once although `a` subscribes it again on this round, since the set holds the
    // same function only once.
    expect(heard).toEqual(['a', 'late']);
  });
});
