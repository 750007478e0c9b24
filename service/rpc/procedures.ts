import { aiUsageProcedures } from './ai-usage.js';
import { chatProcedures } from './chat.js';
import { managerProcedures } from './manager.js';
import type { Procedure } from './procedure.js';
import { projectProcedures } from './project.js';
import { storageProcedures } from './storage.js';

/** Every procedure the service answers under /rpc/, by its path. */
export const PROCEDURES: ReadonlyMap<string, Procedure> = new Map(
  Object.entries({ ...projectProcedures, ...chatProcedures, ...managerProcedures, ...storageProcedures, ...aiUsageProcedures }),
);
