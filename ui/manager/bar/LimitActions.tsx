import { useSyncExternalStore } from 'react';
import type { ScreenTerminal } from '../screen/screen-terminal.js';
import { useManagerStores } from '../manager-stores.js';
import { CONTINUE_MESSAGE, resetAt } from '../session/continue-at-reset.js';
import { text } from '../texts.js';

/** A reset time as the user reads it: the time of day, with the date when it is not today. */
export function resetWords(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const sameDay = when.toDateString() === new Date(now).toDateString();
  return sameDay
    ? when.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' })
    : when.toLocaleString([], { weekday: 'short', hour: 'numeric', minute: '2-digit' });
}

/**
 * What a usage limit leaves the user to do: when it resets, and "Continue when it resets", which
 * plans the continue message for that agent (or, once planned, says when and offers to drop it).
 */
export function LimitActions({ terminal, sessionId, line }: { terminal: Pick<ScreenTerminal, 'input'>; sessionId: string; line: string }) {
  const { continueAtReset } = useManagerStores();
  const planned = useSyncExternalStore(continueAtReset.subscribe, () => continueAtReset.of(sessionId)?.at ?? null);
  const reset = resetAt(line, Date.now());
  return (
    <div className="manager-limit">
      <p className="manager-prompt-hint">{reset === null ? text('limitUnknownReset') : text('limitResets', { time: resetWords(reset) })}</p>
      {reset !== null ? (
        <div className="manager-prompt-buttons">
          {planned === null ? (
            <button
              type="button"
              className="manager-button manager-button-primary"
              title={text('continueHint', { message: CONTINUE_MESSAGE })}
              onClick={() => continueAtReset.plan(terminal, sessionId)}
            >
              {text('continueAtReset')}
            </button>
          ) : (
            <>
              <span className="manager-prompt-hint manager-limit-planned">{text('continueQueued', { time: resetWords(planned) })}</span>
              <button type="button" className="manager-button" onClick={() => continueAtReset.cancel(sessionId)}>
                {text('cancelContinue')}
              </button>
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}
