import type { AgentStatus, KeepAwakeChoice, ListResult, OpenResult, PickResult, RevealResult, SignInResult, SocialProvider, UsageRecord } from '../../bridge/types.js';
import type { VantrelBridge } from '../../bridge/operations.js';
import type { DesktopTokenSource } from '../api/token.js';

/** Where each project lives on this computer. */
export interface FolderCapability {
  get(projectId: string): Promise<string | null>;
  /** The system's folder chooser; answers the folder as it now stands (unchanged when cancelled), or why it failed. */
  pick(projectId: string): Promise<PickResult>;
}

/** The project managers this app runs. */
export interface ManagerCapability {
  stop(projectId: string): Promise<void>;
  /** Stops every manager this app runs, as `stop` does one; answers their projects. */
  stopAll(): Promise<string[]>;
}

export interface FilesCapability {
  list(projectId: string, location: string[], showHidden?: boolean): Promise<ListResult>;
  open(projectId: string, location: string[]): Promise<OpenResult>;
  reveal(projectId: string, location: string[]): Promise<RevealResult>;
}

export interface KeepAwakeCapability {
  /** Whether the host keeps the display awake now, or "while-working" when that is the choice. */
  get(): Promise<KeepAwakeChoice>;
  /** Answers the state after the change. */
  set(choice: KeepAwakeChoice): Promise<KeepAwakeChoice>;
}

export interface SocialSignInCapability {
  /** Browser sign-in; on success the host has stored the new token and the next request uses it. */
  start(provider: SocialProvider): Promise<SignInResult>;
  cancel(): Promise<void>;
}

export interface StoredSignInCapability {
  /** True while the host keeps a sign-in that the locked keyring will not open. */
  isLocked(): Promise<boolean>;
  /** Makes the next request read the stored token from the host again (after the user unlocked). */
  readAgain(): void;
}

/**
 * What this host lets the screens do on the machine, but for its terminals, which the terminal
 * area's own capability covers; built once at the root.
 */
export interface PlatformCapabilities {
  kind: 'desktop';
  runTask(name: string, input?: unknown): Promise<unknown>;
  folder: FolderCapability;
  manager: ManagerCapability;
  /** Whether the agent program is installed on this computer, and its version. */
  claudeStatus(): Promise<AgentStatus>;
  files: FilesCapability;
  keepAwake: KeepAwakeCapability;
  socialSignIn: SocialSignInCapability;
  storedSignIn: StoredSignInCapability;
  aiUsage(): Promise<UsageRecord[]>;
  appVersion(): Promise<string>;
}

/**
 * The desktop host's record over the bridge. A browser sign-in stores its token in the host,
 * behind the token source's back, so a successful one makes the source read it again.
 */
export function desktopCapabilities(bridge: VantrelBridge, tokens: Pick<DesktopTokenSource, 'forget'>): PlatformCapabilities {
  return {
    kind: 'desktop',
    runTask: (name, input) => bridge.runTask(name, input),
    folder: {
      get: (projectId) => bridge.folder.get(projectId),
      pick: (projectId) => bridge.folder.pick(projectId),
    },
    manager: {
      stop: (projectId) => bridge.manager.stop(projectId),
      stopAll: () => bridge.manager.stopAll(),
    },
    claudeStatus: () => bridge.claudeStatus(),
    files: {
      list: (projectId, location, showHidden) => bridge.files.list(projectId, location, showHidden),
      open: (projectId, location) => bridge.files.open(projectId, location),
      reveal: (projectId, location) => bridge.files.reveal(projectId, location),
    },
    keepAwake: {
      get: () => bridge.keepAwake.get(),
      set: (choice) => bridge.keepAwake.set(choice),
    },
    socialSignIn: {
      start: async (provider) => {
        const result = await bridge.auth.socialSignIn(provider);
        if (result.ok) tokens.forget();
        return result;
      },
      cancel: () => bridge.auth.socialSignInCancel(),
    },
    storedSignIn: {
      isLocked: () => bridge.auth.tokenLocked(),
      readAgain: () => tokens.forget(),
    },
    aiUsage: () => bridge.aiUsage(),
    appVersion: () => bridge.version(),
  };
}
