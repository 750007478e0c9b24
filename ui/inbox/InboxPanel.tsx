/*
 * Shows the inbox as a dialog: the away note, the entries that need the user, the done ones, and
 * the notification switches where supported. Each entry gets a headline and a body picked by its
 * kind; from the body a question is answered by keys sent to the agent's terminal, and a cut-off
 * agent is resumed. The entries come from the caller and are not copied into state here, so one
 * disappears when the caller stops passing it. Notifications reuse the same headline through
 * entrySummary, so both word an event alike.
 */
import { Bell, X } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { SessionRow } from '../../bridge/types.js';
import { BlockPrompt } from '../manager/bar/BlockPrompt.js';
import { LimitActions } from '../manager/bar/LimitActions.js';
import { keysToChoose } from '../manager/screen/choose.js';
import { sameReading } from '../manager/screen/reading.js';
import { useManagerStores } from '../manager/manager-stores.js';
import { sendKeys } from '../manager/session/keys.js';
import { useTerminal } from '../terminal/terminal-context.js';
import { useTerminalStores } from '../terminal/terminal-stores.js';
import type { InboxEntry } from './entries.js';
import { useInboxStores } from './inbox-stores.js';
import { resumeAgent } from './resume.js';
import { t } from './texts.js';
import { useEscape } from '../base/use-escape.js';
import './inbox.css';

export interface InboxPanelProps {
  /**
   * Both groups in one list; the panel splits them and keeps their order.
   */
  entries: readonly InboxEntry[];
  /**
   * One line for each project; a count of 1 takes the singular text.
   */
  away: readonly { projectId: string; projectName: string; answered: number }[];
  /** Opens the entry's place: its project, and its agent's tab or the Chats column. */
  onJump(entry: InboxEntry): void;
  onClose(): void;
  /**
   * When supported is false the whole footer is left out. The done switch can be changed only
   * while on is set.
   */
  notifications: { on: boolean; done: boolean; supported: boolean; setOn(on: boolean): void; setDone(done: boolean): void };
  /** The entry a notification was clicked for, scrolled to and marked. */
  focusKey?: string | null;
}

/**
 * There is no default case, so under strict type checking a kind added to EntryWhat without a
 * headline is a compile error here.
 */
function headline(entry: InboxEntry): string {
  const { what } = entry;
  switch (what.kind) {
    case 'question':
      // The reading's own kind, trust or choice, is the key of the text.
      return t(what.reading.kind);
    case 'answered':
      return t('answered', { chat: what.chatTitle });
    case 'signed-out':
    case 'unreachable':
    case 'api-error':
    case 'usage-limit':
    case 'exited':
    case 'stopped-watching':
    case 'interrupted':
      // These kinds double as text keys, so renaming one means renaming its text as well.
      return t(what.kind);
  }
}

/** One line of what an entry is about, for a notification. */
export function entrySummary(entry: InboxEntry): string {
  return t('notifyNeeds', { project: entry.projectName, what: headline(entry) });
}

/**
 * Exited and stopped-watching have no body because the headline says everything. The other kinds
 * show the agent's line, the chat's preview or something to act with.
 */
function EntryBody({ entry }: { entry: InboxEntry }) {
  const terminal = useTerminal();
  const { watches } = useManagerStores();
  const { what, sessionId } = entry;
  switch (what.kind) {
    case 'question': {
      // Typed only into the very question the entry shows: a screen that moved on gets nothing.
      const choose = (index: number) => {
        // The entry holds the reading from when it was built, while the watch gives the one held
        // at the moment of the click. If they differ, the keys could land in another question or
        // in the agent's prompt, so nothing is sent.
        if (sessionId === null || !sameReading(watches.screenReading(sessionId), what.reading)) return;
        sendKeys(terminal, sessionId, keysToChoose(what.reading.cursor, index));
      };
      return <BlockPrompt block={what.block} choose={choose} sendPrompt={() => {}} />;
    }
    case 'usage-limit':
      // The limit's actions work on a session, so without one only the line is shown.
      return (
        <>
          <p className="inbox-line">{what.line}</p>
          {sessionId !== null ? <LimitActions terminal={terminal} sessionId={sessionId} line={what.line} /> : null}
        </>
      );
    case 'signed-out':
    case 'unreachable':
    case 'api-error':
      return <p className="inbox-line">{what.line}</p>;
    case 'answered':
      return <p className="inbox-line inbox-preview">{what.preview}</p>;
    case 'interrupted':
      return <ResumeActions entry={entry} row={what.row} />;
    case 'exited':
    case 'stopped-watching':
      return null;
  }
}

/** Resume, once now or always for the project. */
function ResumeActions({ entry, row }: { entry: InboxEntry; row: SessionRow }) {
  const terminal = useTerminal();
  const { sessions: views } = useTerminalStores();
  const { watches, pendingPrompt } = useManagerStores();
  const { autoResume } = useInboxStores();
  const cache = useQueryClient();
  // The snapshot is a plain boolean, so React sees a change only when this project's choice flips.
  // Two cut-off agents of one project read the same store, so their boxes change together.
  const always = useSyncExternalStore(autoResume.subscribe, () => autoResume.projects().has(entry.projectId));
  // Goes from ready to resuming, then back to ready or on to failed. Only resuming disables the
  // button, so a failed resume can be tried again.
  const [phase, setPhase] = useState<'ready' | 'resuming' | 'failed'>('ready');
  const resume = () => {
    setPhase('resuming');
    // Success removes nothing here: the entry leaves once its row is no longer listed as idle and
    // interrupted.
    void resumeAgent(terminal, { views, watches, pendingPrompt }, cache, row, entry.manager).then((started) => setPhase(started ? 'ready' : 'failed'));
  };
  return (
    <>
      {phase === 'failed' ? <p className="inbox-line">{t('resumeFailed')}</p> : null}
      <div className="inbox-actions">
        <label className="inbox-setting">
          <input type="checkbox" checked={always} onChange={(event) => autoResume.set(entry.projectId, event.target.checked)} />
          {t('autoResume')}
        </label>
        <button type="button" className="manager-button manager-button-primary" title={t('resumeHint')} disabled={phase === 'resuming'} onClick={resume}>
          {t(phase === 'resuming' ? 'resuming' : 'resume')}
        </button>
      </div>
    </>
  );
}

function Entry({ entry, onJump, focused }: { entry: InboxEntry; onJump(entry: InboxEntry): void; focused: boolean }) {
  const ref = useRef<HTMLLIElement>(null);
  // Runs on mount as well as on a change, which matters when a notification click opens the panel
  // and marks the entry in one go. With nearest, an entry already in full view does not move.
  useEffect(() => {
    if (focused) ref.current?.scrollIntoView({ block: 'nearest' });
  }, [focused]);
  // A chat's answer has no session, so it gets no manager or agent tag.
  const where = entry.sessionId === null ? null : t(entry.manager ? 'manager' : 'agent');
  return (
    <li ref={ref} className={`inbox-entry${focused ? ' is-focused' : ''}`} data-entry={entry.key} aria-label={`${entry.projectName}: ${headline(entry)}`}>
      <div className="inbox-entry-head">
        <span className="inbox-project">{entry.projectName}</span>
        {where !== null ? <span className="inbox-where">{where}</span> : null}
        <button type="button" className="inbox-open" onClick={() => onJump(entry)}>
          {t('open')}
        </button>
      </div>
      {/* A question's panel carries its own title. */}
      {entry.what.kind === 'question' ? null : <p className="inbox-headline">{headline(entry)}</p>}
      <EntryBody entry={entry} />
    </li>
  );
}

/** The inbox's panel: what needs the user across every project, then what was done meanwhile. */
export function InboxPanel({ entries, away, onJump, onClose, notifications, focusKey = null }: InboxPanelProps) {
  // Filtering keeps the order given, so within each group the entries stay in project order.
  const needs = entries.filter((entry) => entry.group === 'needs');
  const done = entries.filter((entry) => entry.group === 'done');
  // The panel is mounted only while the inbox is open, so Escape is listened for only then.
  useEscape(onClose);
  return (
    <section className="inbox-panel" role="dialog" aria-label={t('title')}>
      <header className="inbox-head">
        <Bell size={15} aria-hidden="true" />
        <h2 className="inbox-title">{t('title')}</h2>
        <button type="button" className="inbox-close" aria-label={t('close')} title={t('close')} onClick={onClose}>
          <X size={15} aria-hidden="true" />
        </button>
      </header>
      <div className="inbox-body">
        {away.length > 0 ? (
          <div className="inbox-away" role="note">
            <p className="inbox-group-title">{t('awayTitle')}</p>
            <ul>
              {away.map((line) => (
                <li key={line.projectId}>
                  {line.answered === 1 ? t('awayLineOne', { project: line.projectName }) : t('awayLine', { project: line.projectName, count: line.answered })}
                </li>
              ))}
            </ul>
          </div>
        ) : null}
        <h3 className="inbox-group-title">{t('needsYou')}</h3>
        {needs.length === 0 ? (
          <p className="inbox-empty">{t('empty')}</p>
        ) : (
          <ul className="inbox-list" aria-label={t('needsYou')}>
            {needs.map((entry) => (
              <Entry key={entry.key} entry={entry} onJump={onJump} focused={entry.key === focusKey} />
            ))}
          </ul>
        )}
        {done.length > 0 ? (
          <>
            <h3 className="inbox-group-title">{t('done')}</h3>
            <ul className="inbox-list" aria-label={t('done')}>
              {done.map((entry) => (
                <Entry key={entry.key} entry={entry} onJump={onJump} focused={entry.key === focusKey} />
              ))}
            </ul>
          </>
        ) : null}
      </div>
      {notifications.supported ? (
        <footer className="inbox-foot">
          <label className="inbox-setting">
            <input type="checkbox" checked={notifications.on} onChange={(event) => notifications.setOn(event.target.checked)} />
            {t('notifications')}
          </label>
          <label className="inbox-setting">
            <input
              type="checkbox"
              checked={notifications.done}
              disabled={!notifications.on}
              onChange={(event) => notifications.setDone(event.target.checked)}
            />
            {t('notifyDone')}
          </label>
        </footer>
      ) : null}
    </section>
  );
}
