import type { KeepAwakeChoice, ListResult, OpenResult, RevealResult, SignInResult, SocialProvider, UsageRecord } from '../../bridge/types.js';
import type { VantrelBridge } from '../../bridge/operations.js';
import type { DesktopTokenSource } from '../api/token.js';
import { desktopTerminal } from '../terminal/desktop-terminal.js';
import type { TerminalCapability } from '../terminal/terminal-capability.js';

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

/** What this host lets the screens do on the machine; built once at the root. */
export interface PlatformCapabilities {
  kind: 'desktop';
  runTask(name: string, input?: unknown): Promise<unknown>;
  terminal: TerminalCapability;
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
    terminal: desktopTerminal(bridge),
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
