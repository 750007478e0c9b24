// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxEntry } from './entries.js';
import { NOTIFIED_KEY, NOTIFY_KEY, useNotifications } from './notifications.js';

/**
 * What a test can still read about a notification after the hook is done with it. `tag` is
 * undefined when the constructor got no options.
 */
interface Raised {
  title: string;
  tag: string | undefined;
  onclick: ((event: Event) => void) | null;
  closed: boolean;
}

let raised: Raised[];
/**
 * Read through the getter below at each access, so a test can change it before rendering and the
 * hook sees the new value.
 */
let permission: string;

class FakeNotification {
  static get permission() {
    return permission;
  }
  static requestPermission = vi.fn(async () => permission);
  onclick: ((event: Event) => void) | null = null;
  private readonly record: Raised;
  constructor(title: string, options?: { tag?: string }) {
    this.record = { title, tag: options?.tag, onclick: null, closed: false };
    // Records land here in construction order, so comparing `raised` as a list also checks the
    // order of raising.
    raised.push(this.record);
    // The test clicks through the record; the hook sets `onclick` on the instance.
    Object.defineProperty(this, 'onclick', {
      // The field initialiser has already put a plain `onclick` on the instance, and this accessor
      // replaces it. Without it the handler would stay on an instance that the tests cannot reach.
      get: () => this.record.onclick,
      set: (handler: Raised['onclick']) => {
        this.record.onclick = handler;
      },
    });
  }
  close() {
    this.record.closed = true;
  }
}

/**
 * Every entry made here shares session `s1`, so only `key` tells two of them apart.
 */
const needs = (key: string, projectId = 'b'): InboxEntry => ({
  key,
  group: 'needs',
  projectId,
  projectName: projectId === 'b' ? 'Beta' : 'Alpha',
  sessionId: 's1',
  manager: true,
  what: { kind: 'exited' },
});
const done: InboxEntry = {
  key: 'chat:c1',
  group: 'done',
  projectId: 'b',
  projectName: 'Beta',
  sessionId: null,
  manager: false,
  what: { kind: 'answered', chatId: 'c1', chatTitle: 'Build', preview: 'green', at: '2026-01-01T00:00:00.000Z' },
};

/**
 * A hook runs only inside a component. This one draws nothing and drops the hook's result, leaving
 * the raised notifications and local storage to check.
 */
function Probe({ entries, looking, onClick }: { entries: InboxEntry[]; looking: string | null; onClick(entry: InboxEntry): void }) {
  useNotifications(entries, looking, onClick);
  return null;
}

beforeEach(() => {
  raised = [];
  permission = 'granted';
  // Keys notified in an earlier test would otherwise suppress the same `e1` in the next one, and a
  // stored setting would carry over.
  localStorage.clear();
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('notifications for the inbox', () => {
  it('raises one per entry that needs the user, never for what they look at or what is done, and keeps to it over a reload', () => {
    const onClick = vi.fn();
    // `e1` is raised. `e2` belongs to project `a`, which is being looked at, and `done` is left
    // out by the default setting.
    const view = render(<Probe entries={[needs('e1'), needs('e2', 'a'), done]} looking="a" onClick={onClick} />);
    expect(raised.map((note) => note.title)).toEqual(['Beta: The agent session ended by itself.']);
    // The entries array is new, so the effect runs again; only the stored key keeps `e1` from
    // being raised twice.
    view.rerender(<Probe entries={[needs('e1'), needs('e2', 'a'), done]} looking="a" onClick={onClick} />);
    view.rerender(<Probe entries={[needs('e1'), needs('e3'), done]} looking={null} onClick={onClick} />);
    expect(raised.map((note) => note.tag)).toEqual(['e1', 'e3']);
    // Unmounting discards the hook's state but not local storage, which is what a reload leaves.
    cleanup();
    // A reloaded window knows what it raised already.
    render(<Probe entries={[needs('e1'), needs('e3')]} looking={null} onClick={onClick} />);
    expect(raised).toHaveLength(2);
  });

  it('a click brings the window forward on its entry', () => {
    const onClick = vi.fn();
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    render(<Probe entries={[needs('e1')]} looking={null} onClick={onClick} />);
    act(() => raised[0]!.onclick!(new Event('click')));
    expect(focus).toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ key: 'e1' }));
    expect(raised[0]!.closed).toBe(true);
  });

  it.each([
    ['turned off', { on: false, done: false }, [needs('e1'), done], []],
    ['asked for done too', { on: true, done: true }, [needs('e1'), done], ['e1', 'chat:c1']],
  ])('%s', (_case, setting, entries, tags) => {
    // Must precede the render, because the hook reads the stored setting only for its initial
    // state.
    localStorage.setItem(NOTIFY_KEY, JSON.stringify(setting));
    render(<Probe entries={entries} looking={null} onClick={() => {}} />);
    expect(raised.map((note) => note.tag)).toEqual(tags);
  });

  it('raises nothing without the permission, and forgets nothing it never raised', () => {
    permission = 'denied';
    render(<Probe entries={[needs('e1')]} looking={null} onClick={() => {}} />);
    expect(raised).toEqual([]);
    // The hook returns before it writes, so `e1` can still be raised by a later run that has the
    // permission.
    expect(localStorage.getItem(NOTIFIED_KEY)).toBeNull();
  });
});
