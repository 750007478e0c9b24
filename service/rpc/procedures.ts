import { aiUsageProcedures } from './ai-usage.js';
import { attentionProcedures } from './attention.js';
import { chatProcedures } from './chat.js';
import { deviceProcedures } from './device.js';
import { managerProcedures } from './manager.js';
import type { Procedure } from './procedure.js';
import { projectProcedures } from './project.js';
import { questionProcedures } from './question.js';
import { storageProcedures } from './storage.js';

/** Every procedure the service answers under /rpc/, by its path. */
export const PROCEDURES: ReadonlyMap<string, Procedure> = new Map(
  Object.entries({ ...projectProcedures, ...chatProcedures, ...managerProcedures, ...storageProcedures, ...aiUsageProcedures, ...deviceProcedures, ...questionProcedures, ...attentionProcedures }),
);
