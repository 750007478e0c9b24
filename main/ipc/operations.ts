// The one seam through which bridge operations reach their behaviour. The bridge checks the
// sender and the arguments, then calls exactly one method here with the checked values and the
// calling view's id. Modules that build an operation replace its entry; until then the entry
// answers an honest failure, never a pretended success.
import type {
  AgentStatus,
  ListResult,
  OpenResult,
  PickResult,
  PtyChannel,
  RevealResult,
  SessionRow,
  SignInResult,
  SocialProvider,
  StartInput,
  StartResult,
  UsageRecord,
} from '../../bridge/types.js';
import type { ViewId } from './views.js';

export interface HostOperations {
  startPty(view: ViewId, input: StartInput): Promise<StartResult>;
  /** Notices of views that do not own the session are dropped before they reach `writePty`/`resizePty`. */
  isPtyOwner(view: ViewId, id: string): boolean;
  writePty(view: ViewId, id: string, data: string): void;
  ackPty(view: ViewId, id: string, chars: number): void;
  /** The terminal channel's address and a fresh token for the view; null when there is no channel. */
  openPtyChannel(view: ViewId): Promise<PtyChannel | null>;
  resizePty(view: ViewId, id: string, cols: number, rows: number): void;
  closePty(view: ViewId, id: string): Promise<void>;
  listPty(view: ViewId, projectId: string): Promise<SessionRow[]>;
  renamePty(view: ViewId, id: string, title: string): Promise<void>;
  projectFolder(view: ViewId, projectId: string): Promise<string | null>;
  pickProjectFolder(view: ViewId, projectId: string): Promise<PickResult>;
  listFiles(view: ViewId, projectId: string, segments: string[], showHidden: boolean): Promise<ListResult>;
  openFile(view: ViewId, projectId: string, segments: string[]): Promise<OpenResult>;
  revealFile(view: ViewId, projectId: string, segments: string[]): Promise<RevealResult>;
  claudeStatus(view: ViewId): Promise<AgentStatus>;
  readAiUsage(view: ViewId): Promise<UsageRecord[]>;
  stopManager(view: ViewId, projectId: string): Promise<void>;
  /** Stops every manager of this app; answers the projects whose managers it stopped. */
  stopAllManagers(view: ViewId): Promise<string[]>;
  isKeepingAwake(view: ViewId): Promise<boolean>;
  setKeepAwake(view: ViewId, on: boolean): Promise<boolean>;
  getToken(view: ViewId): Promise<string | null>;
  setToken(view: ViewId, token: string | null): Promise<void>;
  socialSignIn(view: ViewId, provider: SocialProvider): Promise<SignInResult>;
  socialSignInCancel(view: ViewId): Promise<void>;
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
