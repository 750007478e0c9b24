// Every operation of the bridge, once: its name on the wire, whether the page waits for an answer
// (a request) or not (a notice), the check of its arguments, what it answers, and the host method
// that carries it out. The name lists, the page's `vantrel` object and its type, the host's
// operations interface and the host's dispatch are all read from this table, so an operation is
// added here, where it is built, and in its test.
import { z } from 'zod';
import { ProjectId, PtyData, RenameTitle, Cols, Rows, AckChars, SessionId, SocialProvider, StartInput, Token } from './schemas.js';
import { Segments } from '../common/segments.js';
import type {
  AgentStatus,
  KeepAwakeChoice,
  ListResult,
  OpenResult,
  PickResult,
  PtyChannel,
  RevealResult,
  SessionRow,
  SignInResult,
  StartResult,
  UsageRecord,
} from './types.js';

/** Calls without arguments also take extra ones, which they ignore, as a page may pass them. */
const none = z.tuple([]).rest(z.unknown()) as unknown as z.ZodType<[], []>;

/** A request the page waits on; `R` is what it answers. */
interface Request<A extends z.ZodType<unknown[]>, R, H extends string> {
  kind: 'request';
  args: A;
  host: H;
  /** Never read: it carries the answer's type. */
  answer?: R;
}

/** A one-way notice about a session the calling view owns: always the session's id first. */
interface Notice<A extends z.ZodType<[string, ...unknown[]]>, H extends string> {
  kind: 'notice';
  args: A;
  host: H;
}

const request =
  <R>() =>
  <A extends z.ZodType<unknown[]>, H extends string>(host: H, args: A): Request<A, R, H> => ({ kind: 'request', args, host });
const notice = <A extends z.ZodType<[string, ...unknown[]]>, H extends string>(host: H, args: A): Notice<A, H> => ({ kind: 'notice', args, host });

export const OPERATIONS = {
  'pty.start': request<StartResult>()('startPty', z.tuple([StartInput])),
  'pty.input': notice('writePty', z.tuple([SessionId, PtyData])),
  'pty.resize': notice('resizePty', z.tuple([SessionId, Cols, Rows])),
  /** The page has drawn `chars` more characters of the session's output: what keeps it flowing. */
  'pty.ack': notice('ackPty', z.tuple([SessionId, AckChars])),
  /** The terminal channel's address and a fresh token for the view, or null when the app has none. */
  'pty.channel': request<PtyChannel | null>()('openPtyChannel', none),
  'pty.close': request<void>()('closePty', z.tuple([SessionId])),
  'pty.list': request<SessionRow[]>()('listPty', z.tuple([ProjectId])),
  'pty.rename': request<void>()('renamePty', z.tuple([SessionId, RenameTitle])),
  'folder.get': request<string | null>()('projectFolder', z.tuple([ProjectId])),
  'folder.pick': request<PickResult>()('pickProjectFolder', z.tuple([ProjectId])),
  /** Hidden entries only when the third argument is `true`; anything else there counts as not. */
  'files.list': request<ListResult>()(
    'listFiles',
    z.tuple([ProjectId, Segments, z.custom<boolean>(() => true).optional().transform((value) => value === true)]),
  ),
  'files.open': request<OpenResult>()('openFile', z.tuple([ProjectId, Segments.min(1)])),
  'files.reveal': request<RevealResult>()('revealFile', z.tuple([ProjectId, Segments])),
  claudeStatus: request<AgentStatus>()('claudeStatus', none),
  aiUsage: request<UsageRecord[]>()('readAiUsage', none),
  'manager.stop': request<void>()('stopManager', z.tuple([ProjectId])),
  /** Stops every manager this app runs; answers their projects. */
  'manager.stopAll': request<string[]>()('stopAllManagers', none),
  /** On or off as the blocker holds, or "while-working" while that is the choice. */
  'keepAwake.get': request<KeepAwakeChoice>()('isKeepingAwake', none),
  'keepAwake.set': request<KeepAwakeChoice>()('setKeepAwake', z.tuple([z.union([z.boolean(), z.literal('while-working')])])),
  'auth.getToken': request<string | null>()('getToken', none),
  /** True while a stored sign-in is there but the keyring that opens it is locked. */
  'auth.tokenLocked': request<boolean>()('isTokenLocked', none),
  'auth.setToken': request<void>()('setToken', z.tuple([Token])),
  'auth.socialSignIn': request<SignInResult>()('socialSignIn', z.tuple([SocialProvider])),
  'auth.socialSignInCancel': request<void>()('socialSignInCancel', none),
} as const;

type Operations = typeof OPERATIONS;
export type OperationName = keyof Operations;
type NamesOf<K extends Operations[OperationName]['kind']> = { [N in OperationName]: Operations[N]['kind'] extends K ? N : never }[OperationName];
export type TableRequestName = NamesOf<'request'>;
export type TableNoticeName = NamesOf<'notice'>;

const namesOf = <K extends 'request' | 'notice'>(kind: K) =>
  (Object.keys(OPERATIONS) as OperationName[]).filter((name) => OPERATIONS[name].kind === kind) as NamesOf<K>[];

/** Requests answered by the host itself, not by an operation of its modules. */
export const HOST_REQUESTS = ['version', 'runTask'] as const;

/** Every request name the page may send. */
export const REQUESTS: readonly (TableRequestName | (typeof HOST_REQUESTS)[number])[] = [...HOST_REQUESTS, ...namesOf('request')];
/** Every notice name the page may send. */
export const NOTICES: readonly TableNoticeName[] = namesOf('notice');

type Answer<N extends OperationName> = Operations[N] extends Request<z.ZodType<unknown[]>, infer R, string> ? R : void;
type PageCall<N extends OperationName> = Operations[N]['kind'] extends 'request'
  ? (...args: z.input<Operations[N]['args']>) => Promise<Answer<N>>
  : (...args: z.input<Operations[N]['args']>) => void;
type HostCall<N extends OperationName, View> = (view: View, ...args: z.output<Operations[N]['args']>) => Operations[N]['kind'] extends 'request' ? Promise<Answer<N>> : void;

type Group<N extends string> = N extends `${infer G}.${string}` ? G : never;

/** The operations as the page calls them: `pty.rename` as `vantrel.pty.rename(…)`. */
export type PageOperations = { [N in OperationName as N extends `${string}.${string}` ? never : N]: PageCall<N> } & {
  [G in Group<OperationName>]: { [N in OperationName as N extends `${G}.${infer M}` ? M : never]: PageCall<N> };
};

/** The operations as the host carries them out: the same calls, each told which view asked, after their checks. */
export type HostOperationsOf<View> = { [N in OperationName as Operations[N]['host']]: HostCall<N, View> };

/** Removes the listener it was returned for. */
export type Unsubscribe = () => void;

/** What the host tells a view of its sessions, and the page listens for. */
export interface PtyEvents {
  onData(listener: (id: string, data: string) => void): Unsubscribe;
  /** `failedStart` comes when the program never ran: the terminal's own line saying why. */
  onExit(listener: (id: string, code: number, failedStart?: string) => void): Unsubscribe;
  /** The page fell so far behind on a session's output that it no longer gets it; starting the session again re-attaches. */
  onDetached(listener: (id: string) => void): Unsubscribe;
}

/** The global `vantrel` object that the bridge script leaves on the app's page. */
export type VantrelBridge = Omit<PageOperations, 'pty'> & {
  version(): Promise<string>;
  runTask(name: string, input?: unknown): Promise<unknown>;
  pty: PageOperations['pty'] & PtyEvents;
};
