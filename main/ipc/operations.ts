// The one seam through which bridge operations reach their behaviour. The bridge checks the
// sender and the arguments, then calls exactly one method here with the checked values and the
// calling view's id. Modules that build an operation replace its entry; until then the entry
// answers an honest failure, never a pretended success.
import type { HostOperationsOf } from '../../bridge/operations.js';
import type { ViewId } from './views.js';

/** The bridge's operations as the host carries them out, and the owner check its notices pass first. */
export interface HostOperations extends HostOperationsOf<ViewId> {
  /** Notices of views that do not own the session are dropped before they reach `writePty`/`resizePty`/`ackPty`. */
  isPtyOwner(view: ViewId, id: string): boolean;
}

export const NOT_AVAILABLE = 'not available yet';

/**
 * Every operation before its module is wired in. Operations with a result record answer a
 * failure record; lookups answer "nothing there"; operations that would change something and
 * have no result to carry a failure reject, so the page sees the call fail.
 */
export function unavailableOperations(): HostOperations {
  const refuse = (): Promise<never> => Promise.reject(new Error(NOT_AVAILABLE));
  return {
    startPty: async () => ({ ok: false, reason: 'failed', error: NOT_AVAILABLE }),
    isPtyOwner: () => false,
    writePty: () => {},
    ackPty: () => {},
    openPtyChannel: async () => null,
    resizePty: () => {},
    closePty: refuse,
    listPty: async () => [],
    renamePty: refuse,
    projectFolder: async () => null,
    pickProjectFolder: async () => ({ ok: false, reason: 'failed', error: NOT_AVAILABLE }),
    listFiles: async () => ({ ok: false, reason: 'no-folder' }),
    openFile: async () => ({ ok: false, reason: 'failed' }),
    revealFile: async () => ({ ok: false, reason: 'no-folder' }),
    claudeStatus: async () => ({ installed: false, version: null }),
    readAiUsage: async () => [],
    stopManager: refuse,
    stopAllManagers: refuse,
    isKeepingAwake: async () => false,
    setKeepAwake: async () => false,
    getToken: async () => null,
    setToken: refuse,
    socialSignIn: async () => ({ ok: false, error: 'failed' }),
    // With no sign-in module there is never an attempt to cancel, so there is nothing to refuse.
    socialSignInCancel: async () => {},
  };
}
