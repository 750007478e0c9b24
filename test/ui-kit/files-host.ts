// An in-memory stand-in for the host's file operations, for the Files tool's component tests. It
// answers like the host does: the same reason words, hidden names left out, and the bridge's
// refusal for segments the host would never see.
import { isSafeSegments } from '../../common/segments.js';
import type { FileEntry, ListResult, OpenResult, RevealResult } from '../../bridge/types.js';
import type { FilesCapability, FolderCapability, PlatformCapabilities } from '../../ui/base/capabilities.js';

/** A folder maps names to folders or to file sizes; OUTSIDE is a link that leads out of the project. */
export type TreeNode = Tree | number | typeof OUTSIDE;
export interface Tree {
  [name: string]: TreeNode;
}
export const OUTSIDE = 'outside-link';

export const MTIME = new Date(2026, 0, 5, 14, 7).getTime();

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The Files tool never calls these; if it ever did, the test would see the failure.
const unused = async (): Promise<never> => {
  throw new Error('not part of the Files tool');
};

export class TestHost {
  /** null: the project's folder is gone. */
  tree: Tree | null;
  folderPath: string | null;
  truncated = false;
  /** How many entries the folder holds in all when `truncated`; the listed ones otherwise. */
  total: number | null = null;
  /** Answers of open by file name; a file not named here opens. "refuse" fails the call as the bridge does. */
  opens: Record<string, OpenResult | 'refuse'> = {};
  /** When set, pick waits for it instead of answering at once. */
  pickAnswer: Deferred<string | null> | null = null;
  /** When set, pick answers this failure (once) instead of a folder. */
  pickFailure: { reason: 'no-chooser' | 'failed'; error: string } | null = null;
  /** When set, every listing waits for it before it answers. */
  listHold: Deferred<void> | null = null;
  readonly listed: string[][] = [];
  readonly opened: string[][] = [];
  readonly revealed: string[][] = [];
  readonly picks: string[] = [];

  constructor(tree: Tree | null, folderPath: string | null = '/Users/me/code/shop') {
    this.tree = tree;
    this.folderPath = folderPath;
  }

  readonly files: FilesCapability = {
    list: async (projectId, segments, showHidden) => {
      if (!isSafeSegments(segments)) throw new Error('invalid request');
      this.listed.push([...segments]);
      if (this.listHold !== null) await this.listHold.promise;
      return this.list(projectId, segments, showHidden === true);
    },
    open: async (_projectId, segments) => {
      if (segments.length === 0 || !isSafeSegments(segments)) throw new Error('invalid request');
      this.opened.push([...segments]);
      const answer = this.opens[segments[segments.length - 1]!] ?? { ok: true, action: 'opened' };
      if (answer === 'refuse') throw new Error('not allowed');
      return answer;
    },
    reveal: async (_projectId, segments): Promise<RevealResult> => {
      if (!isSafeSegments(segments)) throw new Error('invalid request');
      this.revealed.push([...segments]);
      return { ok: true, action: 'revealed' };
    },
  };

  readonly folder: FolderCapability = {
    get: async () => this.folderPath,
    pick: async (projectId) => {
      this.picks.push(projectId);
      const failure = this.pickFailure;
      this.pickFailure = null;
      if (failure !== null) return { ok: false, ...failure };
      if (this.pickAnswer !== null) this.folderPath = await this.pickAnswer.promise;
      return { ok: true, folder: this.folderPath };
    },
  };

  /** The platform record the app's root hands down, with only the Files tool's parts answering. */
  capabilities(): PlatformCapabilities {
    return {
      kind: 'desktop',
      runTask: unused,
      folder: this.folder,
      manager: { stop: unused, stopAll: unused },
      claudeStatus: unused,
      files: this.files,
      keepAwake: { get: unused, set: unused },
      socialSignIn: { start: unused, cancel: unused },
      storedSignIn: { isLocked: unused, readAgain: () => {} },
      aiUsage: unused,
      appVersion: unused,
    };
  }

  private list(_projectId: string, segments: readonly string[], showHidden: boolean): ListResult {
    if (this.tree === null || this.folderPath === null) return { ok: false, reason: 'no-folder' };
    let node: TreeNode = this.tree;
    for (const name of segments) {
      if (typeof node !== 'object' || !Object.hasOwn(node, name)) return { ok: false, reason: 'not-found' };
      node = node[name]!;
      if (node === OUTSIDE) return { ok: false, reason: 'outside' };
    }
    if (typeof node !== 'object') return { ok: false, reason: 'not-found' };
    // Deliberately in plain code-unit order, not the display order, so the UI's own sort shows.
    const names = Object.keys(node)
      .filter((name) => showHidden || !name.startsWith('.'))
      .sort();
    const entries: FileEntry[] = [];
    for (const name of names) {
      const child: TreeNode = node[name]!;
      // Like the host, a link that leads out of the project is not listed at all.
      if (child === OUTSIDE) continue;
      if (typeof child === 'object') entries.push({ name, kind: 'folder', size: 0, mtime: MTIME });
      else entries.push({ name, kind: 'file', size: child, mtime: MTIME });
    }
    return { ok: true, entries, truncated: this.truncated, total: this.truncated && this.total !== null ? this.total : entries.length };
  }
}
