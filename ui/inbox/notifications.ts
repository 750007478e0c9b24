import { useCallback, useEffect, useState } from 'react';
import { z } from 'zod';
import { keep, readKeptJson } from '../api/page-storage.js';
import type { InboxEntry } from './entries.js';
import { entrySummary } from './InboxPanel.js';

/** Local storage key of the notification setting. */
export const NOTIFY_KEY = 'vantrel:notifications';
/** Local storage key of the entries already notified, so a reload does not raise them again. */
export const NOTIFIED_KEY = 'vantrel:notified';

const settingSchema = z.object({ on: z.boolean(), done: z.boolean() });
export type NotifySetting = z.output<typeof settingSchema>;
const DEFAULT_SETTING: NotifySetting = { on: true, done: false };

function write(key: string, value: unknown): void {
  keep(key, JSON.stringify(value));
}

export function readSetting(): NotifySetting {
  return readKeptJson(NOTIFY_KEY, settingSchema) ?? DEFAULT_SETTING;
}

/** The page's notification constructor, where the window has one. */
interface NotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}
interface NotificationApi {
  new (title: string, options?: { body?: string; tag?: string }): NotificationLike;
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function notificationApi(): NotificationApi | null {
  return (globalThis as unknown as { Notification?: NotificationApi }).Notification ?? null;
}

/**
 * The entries to raise a notification for now: those that need the user (those done too, when
 * asked for), not in front of the user already, and not raised before.
 */
export function toNotify(entries: readonly InboxEntry[], setting: NotifySetting, notified: ReadonlySet<string>, looking: string | null): InboxEntry[] {
  if (!setting.on) return [];
  return entries.filter(
    (entry) => (entry.group === 'needs' || setting.done) && !notified.has(entry.key) && entry.projectId !== looking,
  );
}

export interface Notifications {
  supported: boolean;
  on: boolean;
  done: boolean;
  setOn(on: boolean): void;
  setDone(done: boolean): void;
}

/**
 * System notifications for inbox entries, through the window's Notification API (the desktop
 * layer allows it for the app's own origin): at most one per entry, never for what the user has
 * in front of them. A click brings the window forward and hands the entry to `onClick`.
 */
export function useNotifications(entries: readonly InboxEntry[], looking: string | null, onClick: (entry: InboxEntry) => void): Notifications {
  const [setting, setSetting] = useState<NotifySetting>(readSetting);
  const api = notificationApi();

  useEffect(() => {
    if (api === null || !setting.on) return;
    if (api.permission === 'default') void api.requestPermission().catch(() => undefined);
    if (api.permission !== 'granted') return;
    const notified = new Set(readKeptJson(NOTIFIED_KEY, z.array(z.string())) ?? []);
    const fresh = toNotify(entries, setting, notified, looking);
    if (fresh.length === 0) return;
    for (const entry of fresh) {
      notified.add(entry.key);
      try {
        const shown = new api(entrySummary(entry), { tag: entry.key });
        shown.onclick = () => {
          (globalThis as unknown as { focus?: () => void }).focus?.();
          onClick(entry);
          shown.close();
        };
      } catch {
        // A page that may not raise one shows the inbox's count all the same.
      }
    }
    // Only what still stands is kept, so the record never grows past the inbox itself.
    const standing = new Set(entries.map((entry) => entry.key));
    write(NOTIFIED_KEY, [...notified].filter((key) => standing.has(key)));
  }, [api, entries, setting, looking, onClick]);

  const change = useCallback((next: NotifySetting) => {
    setSetting(next);
    write(NOTIFY_KEY, next);
  }, []);
  return {
    supported: api !== null,
    on: setting.on,
    done: setting.done,
    setOn: (on) => change({ ...setting, on }),
    setDone: (done) => change({ ...setting, done }),
  };
}
