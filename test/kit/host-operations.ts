// A host whose operations are all still to be built, for tests that play some of them: operations
// with a result record answer a failure record; lookups answer "nothing there"; operations that
// would change something and have no result to carry a failure reject, so the page sees the call fail.
import type { HostOperations } from '../../main/ipc/operations.js';

export const NOT_AVAILABLE = 'not available yet';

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
    isTokenLocked: async () => false,
    setToken: refuse,
    socialSignIn: async () => ({ ok: false, error: 'failed' }),
    // With no sign-in module there is never an attempt to cancel, so there is nothing to refuse.
    socialSignInCancel: async () => {},
  };
}
