import { z } from 'zod';
import { issueManagerKey, MANAGER_NOTICES, managerLinkOf, revokeManagerKey, setManagerNotice } from '../manager/keys.js';
import { Id } from '../schemas.js';
import { ownsProject } from './access.js';
import { desktopProcedure, notFound, ok, procedure, type Procedure } from './procedure.js';

const ProjectInput = z.object({ projectId: Id });

export const managerProcedures: Record<string, Procedure> = {
  'chat/manager': procedure(ProjectInput, ({ db, userId, signals }, { projectId }) =>
    ownsProject(db, userId, projectId) ? ok(managerLinkOf(db, projectId, signals.watching(projectId))) : notFound(),
  ),

  'chat/issueManagerKey': desktopProcedure(ProjectInput, ({ db, userId, signals, settings, origin, clock }, { projectId }) => {
    if (!ownsProject(db, userId, projectId)) return notFound();
    const { key, issuedAt } = issueManagerKey(db, projectId, settings.managerKeyPrefix, clock.now());
    // Watches still running under the previous key end now, and its manager stops counting as
    // watching: that key is no longer honoured.
    signals.keyRevoked(projectId);
    return ok({ key, mcpUrl: `${origin}/chat/mcp`, issuedAt });
  }),

  /** The desktop tells what the manager's screen shows that keeps it from the chats, or that nothing does. */
  'chat/managerNotice': desktopProcedure(
    z.object({ projectId: Id, notice: z.object({ kind: z.enum(MANAGER_NOTICES), line: z.string().max(300).default('') }).nullable() }),
    ({ db, userId, clock }, { projectId, notice }) => {
      if (!ownsProject(db, userId, projectId)) return notFound();
      setManagerNotice(db, projectId, notice === null ? null : { kind: notice.kind, line: notice.line.slice(0, 200) }, clock.now());
      return ok();
    },
  ),

  'chat/revokeManagerKey': desktopProcedure(ProjectInput, ({ db, userId, signals }, { projectId }) => {
    if (!ownsProject(db, userId, projectId)) return notFound();
    revokeManagerKey(db, projectId);
    signals.keyRevoked(projectId);
    return ok();
  }),
};
