import { z } from 'zod';
import { answerQuestion, publishQuestion, questionOf, questionsOf, questionsSeen, reportOutcome, withdrawQuestion } from '../manager/questions.js';
import { Id } from '../schemas.js';
import { ownsProject } from './access.js';
import { conflict, desktopProcedure, fail, notFound, ok, procedure, type CallContext, type Procedure } from './procedure.js';

const Option = z.string().trim().min(1).max(200);

const PublishInput = z.object({
  id: Id,
  projectId: Id,
  kind: z.enum(['trust', 'choice']),
  title: z.string().max(240).default(''),
  options: z.array(Option).min(2).max(20),
});

/** A question of one of the caller's projects, or null for a missing or foreign one. */
function ownQuestion({ db, userId }: CallContext, id: string) {
  const question = questionOf(db, id);
  return question && ownsProject(db, userId, question.projectId) ? question : null;
}

export const questionProcedures: Record<string, Procedure> = {
  /** The desktop puts up the question its manager's screen shows, under an id of its choosing. */
  'question/publish': desktopProcedure(PublishInput, (ctx, input) => {
    if (!ownsProject(ctx.db, ctx.userId, input.projectId)) return notFound();
    const existing = questionOf(ctx.db, input.id);
    if (existing && existing.projectId !== input.projectId) return conflict();
    publishQuestion(ctx.db, input, ctx.clock.now());
    return ok();
  }),

  /** The screen moved on: the question is no longer there to answer. */
  'question/withdraw': desktopProcedure(z.object({ id: Id }), (ctx, { id }) => {
    if (!ownQuestion(ctx, id)) return notFound();
    withdrawQuestion(ctx.db, id, ctx.clock.now());
    return ok();
  }),

  /** A project's questions: the open ones, and those closed lately, with how they ended. */
  'question/list': procedure(z.object({ projectId: Id }), ({ db, userId, deviceId, clock }, { projectId }) => {
    if (!ownsProject(db, userId, projectId)) return notFound();
    // The desktop asks while its screen shows the question: that keeps it open for the phone.
    if (deviceId === null) questionsSeen(db, projectId, clock.now());
    return ok(questionsOf(db, projectId, clock.now()));
  }),

  /** One answer per question, whichever side gives it first; later ones get 409 `answered`. */
  'question/answer': procedure(z.object({ id: Id, index: z.number().int().min(0) }), (ctx, { id, index }) => {
    const question = ownQuestion(ctx, id);
    if (!question) return notFound();
    if (index >= question.options.length) return fail(400, 'bad_input');
    if (question.closedAt !== null) return fail(409, 'closed');
    return answerQuestion(ctx.db, id, index, ctx.deviceId === null ? 'desktop' : 'phone', ctx.clock.now()) ? ok() : fail(409, 'answered');
  }),

  /** The desktop tells how the question ended: the answer typed, or the screen changed first. */
  'question/outcome': desktopProcedure(
    z.object({ id: Id, outcome: z.enum(['typed', 'changed']), answeredHere: z.number().int().min(0).optional() }),
    (ctx, { id, outcome, answeredHere }) => {
      const question = ownQuestion(ctx, id);
      if (!question) return notFound();
      if (answeredHere !== undefined && answeredHere >= question.options.length) return fail(400, 'bad_input');
      reportOutcome(ctx.db, id, outcome, answeredHere === undefined ? null : { index: answeredHere, by: 'desktop' }, ctx.clock.now());
      return ok();
    },
  ),
};
