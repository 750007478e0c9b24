import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../../api/api-context.js';
import { newId } from '../../api/new-id.js';
import type { ScreenReading } from '../screen/reading.js';
import { askedOf, questionKey } from './question-key.js';
import { questionList, questionOutcome, questionPublish, questionWithdraw } from './procedures.js';

/** How often the service is asked for an answer while a question waits. */
export const ANSWER_POLL_MS = 1000;

export interface QuestionRelay {
  /**
   * Claims the question on screen for an answer given here. False when it was answered already
   * (from the phone, say), so nothing must be typed; otherwise `typed` reports the answer once
   * its keys went out.
   */
  answerHere(index: number, type: () => void): boolean;
}

interface Shown {
  id: string;
  key: string;
}

/**
 * Hands the manager's questions to the service so a phone can answer them. Each question the
 * screen shows is published under an id of its own, and withdrawn when the screen moves on. An
 * answer from elsewhere is typed only while the screen still shows that same question, and its
 * outcome is reported; each question is answered once, here or there, never both.
 */
export function useQuestionRelay(
  projectId: string,
  sessionId: string | null,
  reading: ScreenReading,
  running: boolean,
  typeAnswer: (reading: ScreenReading, index: number) => void,
): QuestionRelay {
  const api = useApi();
  const key = running && sessionId !== null ? questionKey(reading) : null;
  const [shown, setShown] = useState<Shown | null>(null);
  // Questions answered through this window, by either side: never typed into twice.
  const handled = useRef(new Set<string>());
  const latest = useRef({ reading, key });
  latest.current = { reading, key };

  // A new question gets a new id; the same question redrawn keeps its own.
  useEffect(() => {
    setShown((current) => (key === null ? null : current?.key === key ? current : { id: newId(), key }));
  }, [key]);

  useEffect(() => {
    if (shown === null) return;
    const asked = askedOf(latest.current.reading);
    if (asked === null) return;
    const { id } = shown;
    // Nothing of this must hold up the desktop's own answer; a service that is away just has no phone answers.
    api.rpc.call(questionPublish, { id, projectId, ...asked }).catch(() => undefined);
    return () => {
      if (!handled.current.has(id)) api.rpc.call(questionWithdraw, { id }).catch(() => undefined);
    };
  }, [api, projectId, shown]);

  const answers = useQuery({
    ...api.queries.query(questionList, { projectId }),
    enabled: shown !== null,
    refetchInterval: ANSWER_POLL_MS,
    retry: false,
    staleTime: 0,
  });

  useEffect(() => {
    if (shown === null || handled.current.has(shown.id) || answers.data === undefined) return;
    const question = answers.data.find((q) => q.id === shown.id);
    // Not there (its publishing failed) or closed for going unseen (this window slept, or lost
    // the service a while): still on screen, so it is put up again.
    if (!question || (question.closedAt !== null && question.answer === null && question.outcome === null)) {
      const asked = askedOf(latest.current.reading);
      if (asked !== null && latest.current.key === shown.key) api.rpc.call(questionPublish, { id: shown.id, projectId, ...asked }).catch(() => undefined);
      return;
    }
    if (!question.answer || question.closedAt !== null || question.answer.by === 'desktop') return;
    handled.current.add(shown.id);
    const now = latest.current;
    if (now.key !== shown.key) {
      api.rpc.call(questionOutcome, { id: shown.id, outcome: 'changed' }).catch(() => undefined);
      return;
    }
    typeAnswer(now.reading, question.answer.index);
    api.rpc.call(questionOutcome, { id: shown.id, outcome: 'typed' }).catch(() => undefined);
  }, [api, projectId, answers.data, shown, typeAnswer]);

  const answerHere = useCallback(
    (index: number, type: () => void) => {
      if (shown === null) {
        type();
        return true;
      }
      if (handled.current.has(shown.id)) return false;
      handled.current.add(shown.id);
      type();
      api.rpc.call(questionOutcome, { id: shown.id, outcome: 'typed', answeredHere: index }).catch(() => undefined);
      return true;
    },
    [api, shown],
  );

  return { answerHere };
}
