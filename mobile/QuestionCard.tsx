/*
 * Renders one question and sends the chosen option's index to the service. Local state holds only
 * how the last attempt was refused; everything else comes from the question prop, which changes
 * when the invalidated question list is read again. One status line is picked from both, with the
 * recorded outcome ahead of the local attempt.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useApi } from '../ui/api/api-context.js';
import { procedureKey } from '../ui/api/query-utils.js';
import { RpcError } from '../ui/api/rpc-error.js';
import { questionAnswer, questionList, type Question } from '../ui/manager/questions/procedures.js';
import { t } from './texts.js';

/**
 * Applied only to questions of kind 'trust', ignoring case, to pick which option gets the primary
 * style.
 */
const TRUST_YES = /trust/i;

/**
 * One of the agent's questions as buttons. An answer goes to the service, which keeps only the
 * first from either side; the card then follows the question until the computer says how it ended.
 */
export function QuestionCard({ question }: { question: Question }) {
  const api = useApi();
  const cache = useQueryClient();
  const [refusal, setRefusal] = useState<'taken' | 'failed' | null>(null);
  const answer = useMutation({
    ...api.queries.mutation(questionAnswer),
    onMutate: () => setRefusal(null),
    // A 409 means another answer got there first, so it becomes a status line; other errors show
    // the alert, and the buttons stay usable for another try.
    onError: (error) => setRefusal(error instanceof RpcError && error.status === 409 ? 'taken' : 'failed'),
    // Runs after success and failure alike. Returning the promise keeps the mutation pending, and
    // the buttons disabled, until the active list has been refetched.
    onSettled: () => cache.invalidateQueries({ queryKey: procedureKey(questionList.path) }),
  });

  const open = question.closedAt === null && question.answer === null;
  let status: string | null = null;
  // The order matters: typed and changed outcomes are tested before closedAt, so those closed
  // questions still show a result while other closed ones render nothing. With options Yes and No,
  // a typed answer of index 1 names "No".
  if (question.outcome === 'typed' && question.answer) status = t('answerTyped', { option: question.options[question.answer.index] ?? '' });
  else if (question.outcome === 'changed') status = t('answerChanged');
  else if (question.closedAt !== null) return null;
  else if (question.answer) status = t('answerWaiting');
  else if (answer.isPending) status = t('answerSending');
  else if (refusal === 'taken') status = t('answerTaken');

  return (
    <section className={open ? 'm-question m-question-open' : 'm-question'} aria-live="polite" data-testid="question">
      <h2 className="m-question-title">{question.kind === 'trust' ? t('askedTrust') : t('askedChoice')}</h2>
      {question.kind === 'trust' ? <p className="m-muted">{t('trustHint')}</p> : question.title ? <p className="m-question-text">{question.title}</p> : null}
      {open ? (
        <div className="m-question-options">
          {question.options.map((option, index) => (
            <button
              key={index}
              type="button"
              className={question.kind === 'trust' && TRUST_YES.test(option) ? 'm-button m-button-primary' : 'm-button'}
              disabled={answer.isPending}
              onClick={() => answer.mutate({ id: question.id, index })}
            >
              {option}
            </button>
          ))}
        </div>
      ) : null}
      {status !== null ? <p className="m-question-status">{status}</p> : null}
      {refusal === 'failed' ? (
        <p className="m-error" role="alert">
          {t('answerFailed')}
        </p>
      ) : null}
    </section>
  );
}
