/*
 * Takes the entries from useInbox and feeds them to a button, a panel and the notifications.
 * Clicking a notification opens the panel, marks the entry and jumps to its place; jumping from
 * inside the panel marks and jumps as well. The open state and the marked key live here, so the
 * mark outlasts closing the panel.
 */
import { useCallback, useRef, useState } from 'react';
import type { InboxEntry, InboxProject } from './entries.js';
import { InboxButton } from './InboxButton.js';
import { InboxPanel } from './InboxPanel.js';
import { useNotifications } from './notifications.js';
import { usePressOutside } from './press-outside.js';
import { useInbox } from './use-inbox.js';

export interface InboxProps {
  projects: readonly InboxProject[];
  activeId: string | null;
  /** Shows the entry's place: its project, and its agent's tab or the Chats column. */
  onJump(entry: InboxEntry): void;
}

/** The attention inbox: its button with the count of what needs the user, its panel, and its notifications. */
export function Inbox({ projects, activeId, onJump }: InboxProps) {
  const inbox = useInbox(projects, activeId);
  const [open, setOpen] = useState(false);
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const onNotificationClick = useCallback(
    (entry: InboxEntry) => {
      setOpen(true);
      setFocusKey(entry.key);
      onJump(entry);
    },
    [onJump],
  );
  const notifications = useNotifications(inbox.entries, inbox.looking, onNotificationClick);
  // Entries of the done group are listed in the panel but never raise the count.
  const count = inbox.entries.filter((entry) => entry.group === 'needs').length;
  const close = useCallback(() => setOpen(false), []);
  // The ref spans button and panel, so a press on the button is not outside. Otherwise that press
  // would close the panel and its click would open it again.
  const own = useRef<HTMLSpanElement>(null);
  usePressOutside(own, open, close);
  return (
    <span ref={own} className="inbox">
      <InboxButton count={count} open={open} onToggle={() => setOpen((now) => !now)} />
      {open ? (
        <InboxPanel
          entries={inbox.entries}
          away={inbox.away}
          onJump={(entry) => {
            setFocusKey(entry.key);
            onJump(entry);
          }}
          onClose={close}
          notifications={notifications}
          focusKey={focusKey}
        />
      ) : null}
    </span>
  );
}
