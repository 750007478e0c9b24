/*
 * Declares the question calls to the service, pairing each input type with a schema for the reply.
 * The question relay publishes a question, polls the list for its answer, then reports an outcome
 * or withdraws it, with the same `id` throughout. Only the list's reply has a described shape; the
 * others accept any value.
 */
import { z } from 'zod';
import { procedure } from '../../api/procedure.js';

/** A question of the manager's agent as the desktop put it up at the service. */
export const questionSchema = z.object({
  id: z.string().min(1),
  projectId: z.string().min(1),
  kind: z.enum(['trust', 'choice']),
  title: z.string(),
  options: z.array(z.string()),
  askedAt: z.string(),
  closedAt: z.string().nullable(),
  answer: z.object({ index: z.number().int(), by: z.enum(['desktop', 'phone']), at: z.string() }).nullable(),
  outcome: z.enum(['typed', 'changed']).nullable(),
});
export type Question = z.output<typeof questionSchema>;

export interface PublishInput {
  id: string;
  projectId: string;
  kind: 'trust' | 'choice';
  title: string;
  options: string[];
}

export const questionList = procedure<{ projectId: string }, Question[]>('question/list', z.array(questionSchema));
export const questionPublish = procedure<PublishInput, unknown>('question/publish', z.unknown());
export const questionWithdraw = procedure<{ id: string }, unknown>('question/withdraw', z.unknown());
export const questionAnswer = procedure<{ id: string; index: number }, unknown>('question/answer', z.unknown());
/**
 * `answeredHere` carries the option's index when the answer was given at the desktop; the relay
 * leaves it out for answers from elsewhere.
 */
export const questionOutcome = procedure<{ id: string; outcome: 'typed' | 'changed'; answeredHere?: number }, unknown>(
  'question/outcome',
  z.unknown(),
);
