/*
 * Runs the file operations on a real temporary project and folder map, replacing only the desktop
 * and the folder chooser with recorders. Each test builds a `FilesContext`, calls an operation
 * with a project id and path segments, then compares the answer with the recorded calls. An empty
 * record is the proof that a refused path reached neither `open` nor `reveal`. The files and the
 * map are set up once and shared, so what one test adds stays there for the later ones.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Desktop, OpenOutcome } from './desktop.js';
import type { FolderChoice } from './folder-chooser.js';
import { folderMapPath } from './folder-map.js';
import { listFiles, openFile, pickProjectFolder, revealFile, type FilesContext } from './operations.js';

/** Stands in for the user's desktop only: it records what would have been opened or revealed. */
function recordingDesktop(outcome: OpenOutcome = { ok: true }) {
  // Both kinds of call go into one list, so a single comparison shows what was called, in which
  // order, and that nothing else was.
  const calls: Array<['open' | 'reveal', string]> = [];
  const desktop: Desktop = {
    open: async (file) => {
      calls.push(['open', file]);
      return outcome;
    },
    reveal: async (item) => {
      calls.push(['reveal', item]);
    },
  };
  return { desktop, calls };
}

let base: string;
let dataDir: string;
let project: string;

beforeAll(() => {
  // The operations hand resolved paths to the desktop. The temporary folder can itself lie behind
  // a link, as on macOS, so without `realpathSync` the expected paths would not match.
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-files-')));
  dataDir = path.join(base, 'data');
  project = path.join(base, 'project');
  fs.mkdirSync(dataDir);
  fs.mkdirSync(path.join(project, 'docs'), { recursive: true });
  fs.mkdirSync(path.join(project, 'Tool.app'));
  // `build` has no extension but carries execute permission, while `run.sh`, `Setup.PKG` and
  // `run.command` have a telling extension and no such permission. Each must be held back on its
  // own ground.
  const files: Array<[string, number]> = [
    ['docs/readme.md', 0o644],
    ['run.sh', 0o644],
    ['Setup.PKG', 0o644],
    ['build', 0o755],
    ['run.command', 0o644],
  ];
  for (const [name, mode] of files) {
    fs.writeFileSync(path.join(project, name), 'x');
    // `chmodSync` sets the mode exactly, whereas a mode given on creation is reduced by the
    // process's umask.
    fs.chmodSync(path.join(project, name), mode);
  }
  fs.symlinkSync(path.join(project, 'run.command'), path.join(project, 'notes.txt'));
  fs.writeFileSync(path.join(base, 'outside.md'), 'x');
  fs.symlinkSync(path.join(base, 'outside.md'), path.join(project, 'escape.md'));
  fs.symlinkSync(path.join(project, 'missing.md'), path.join(project, 'broken.md'));
  fs.mkdirSync(path.join(base, 'deleted'));
  fs.writeFileSync(path.join(base, 'a-file'), '');
  // Only `p` is a usable folder. The others are a relative path, a folder that is removed below,
  // and a plain file; each must be answered like a project that has no folder.
  fs.writeFileSync(
    folderMapPath(dataDir),
    JSON.stringify({ p: project, rel: 'project', deleted: path.join(base, 'deleted'), file: path.join(base, 'a-file') }),
  );
  // Removed only after the map is written, so the map keeps an entry whose folder no longer
  // exists.
  fs.rmdirSync(path.join(base, 'deleted'));
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * A string as `choice` is short for a chosen path; without one the chooser acts as cancelled.
 * `startedIn` collects the folder each chooser call was asked to open in.
 */
function context(outcome?: OpenOutcome, choice: FolderChoice | string = { kind: 'cancelled' }) {
  const { desktop, calls } = recordingDesktop(outcome);
  const startedIn: (string | null)[] = [];
  const ctx: FilesContext = {
    dataDir,
    desktop,
    chooseFolder: async (_parent, startIn) => {
      startedIn.push(startIn);
      return typeof choice === 'string' ? { kind: 'chosen', path: choice } : choice;
    },
  };
  return { ctx, calls, startedIn };
}

describe('openFile', () => {
  it('opens a plain document with the default application', async () => {
    const { ctx, calls } = context();
    expect(await openFile(ctx, 'p', ['docs', 'readme.md'])).toEqual({ ok: true, action: 'opened' });
    expect(calls).toEqual([['open', path.join(project, 'docs', 'readme.md')]]);
  });

  // `Tool.app` and `docs` are folders, so `checkForOpening` marks them unsafe without asking
  // `isSafeToOpen`. A reveal still counts as success, told apart only by `action`.
  it.each([
    [['run.sh'], 'run.sh'],
    [['Setup.PKG'], 'Setup.PKG'],
    [['Tool.app'], 'Tool.app'],
    [['docs'], 'docs'],
    [['build'], 'build'],
    // The link's text name does not count: its target is a .command file.
    [['notes.txt'], 'run.command'],
  ])('only reveals %j, never opens it', async (segments, target) => {
    const { ctx, calls } = context();
    expect(await openFile(ctx, 'p', segments)).toEqual({ ok: true, action: 'revealed' });
    expect(calls).toEqual([['reveal', path.join(project, target)]]);
  });

  it('answers why opening failed and logs the desktop error', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Each `why` of the desktop must come through unchanged as `reason`; the error text goes
      // only to the log.
      for (const why of ['no-app', 'no-opener', 'failed'] as const) {
        const { ctx } = context({ ok: false, why, error: 'no application for text/markdown' });
        expect(await openFile(ctx, 'p', ['docs', 'readme.md'])).toEqual({ ok: false, reason: why });
      }
      expect(log).toHaveBeenCalledWith('[files] 열기 실패 no application for text/markdown');
    } finally {
      log.mockRestore();
    }
  });
});

describe('openFile while the project folder changes under it', () => {
  /**
   * Makes `change` happen the moment the file's path has first been resolved, so it falls between
   * the app's check and the hand-over to the opener, as a program writing in the folder could.
   */
  function changeAfterFirstLook(target: string, change: () => void) {
    const realpath = fsp.realpath;
    let changed = false;
    return vi.spyOn(fsp, 'realpath').mockImplementation(async (...args: Parameters<typeof fsp.realpath>) => {
      const found = await realpath(...args);
      // The path in `found` was resolved before `change` runs, so the caller gets the old answer
      // while the disk already holds the new state. The flag limits this to the first match, so
      // every later look sees a folder that has settled.
      if (!changed && found === target) {
        changed = true;
        change();
      }
      return found;
    });
  }

  /** What the opener was handed, and where that path led at that moment. */
  function lookingDesktop() {
    // The path is resolved at the moment of the call, because comparing its text alone would miss
    // a parent folder that has become a link.
    const handed: Array<{ call: 'open' | 'reveal'; leadsTo: string }> = [];
    const desktop: Desktop = {
      open: async (file) => (handed.push({ call: 'open', leadsTo: fs.realpathSync(file) }), { ok: true }),
      reveal: async (item) => void handed.push({ call: 'reveal', leadsTo: fs.realpathSync(item) }),
    };
    return { ctx: { ...context().ctx, desktop }, handed };
  }

  it('hands no opener a path that a folder swapped for a link now leads out of the project', async () => {
    const folder = path.join(project, 'swapped');
    const outside = path.join(base, 'elsewhere');
    fs.mkdirSync(folder);
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(folder, 'plan.md'), 'inside');
    fs.writeFileSync(path.join(outside, 'plan.md'), 'outside');
    // After the swap the path text is the same, but `swapped` is a link to `elsewhere`, which
    // holds a file of the same name. A check that the path still exists would pass; only resolving
    // it again shows that it leads out.
    const spy = changeAfterFirstLook(path.join(folder, 'plan.md'), () => {
      fs.renameSync(folder, `${folder}-moved`);
      fs.symlinkSync(outside, folder);
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { ctx, handed } = lookingDesktop();
      expect(await openFile(ctx, 'p', ['swapped', 'plan.md'])).toEqual({ ok: false, reason: 'outside' });
      // Nothing may be revealed either: falling back to `reveal` would still show the outside
      // file.
      expect(handed).toEqual([]);
    } finally {
      spy.mockRestore();
      log.mockRestore();
    }
  });

  it('opens a file that an editor saved (replaced) between two looks', async () => {
    const file = path.join(project, 'drafts', 'saved.md');
    fs.mkdirSync(path.dirname(file));
    fs.writeFileSync(file, 'first');
    // Renaming over the old file puts a different file at the same path, as a save through a
    // temporary file does. The path still leads inside the project, so this must end in an open
    // and not in a refusal.
    const spy = changeAfterFirstLook(file, () => {
      fs.writeFileSync(`${file}.tmp`, 'second');
      fs.renameSync(`${file}.tmp`, file);
    });
    try {
      const { ctx, handed } = lookingDesktop();
      expect(await openFile(ctx, 'p', ['drafts', 'saved.md'])).toEqual({ ok: true, action: 'opened' });
      expect(handed).toEqual([{ call: 'open', leadsTo: file }]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('failures of every file operation', () => {
  // `listFiles` takes a fourth argument, so it is wrapped to fit the signature the other two
  // share.
  const operations = {
    list: (ctx: FilesContext, id: string, segments: string[]) => listFiles(ctx, id, segments, false),
    open: openFile,
    reveal: revealFile,
  };

  // `..` answers `not-found` because each operation turns every resolve failure other than
  // `outside` into that reason. The last four rows fail earlier, when `projectFolder` yields no
  // root.
  it.each([
    ['p', ['escape.md'], 'outside'],
    ['p', ['broken.md'], 'not-found'],
    ['p', ['missing'], 'not-found'],
    ['p', ['..'], 'not-found'],
    ['unknown', ['docs'], 'no-folder'],
    ['rel', ['docs'], 'no-folder'],
    ['deleted', ['docs'], 'no-folder'],
    ['file', ['docs'], 'no-folder'],
  ])('project %s at %j → %s, touching nothing', async (id, segments, reason) => {
    for (const operation of Object.values(operations)) {
      const { ctx, calls } = context();
      expect(await operation(ctx, id, segments)).toEqual({ ok: false, reason });
      expect(calls).toEqual([]);
    }
  });

  it('answers not-found when listing a file', async () => {
    // `listInside` answers `not-folder` here; `listFiles` folds that into `not-found`.
    expect(await listFiles(context().ctx, 'p', ['run.sh'], false)).toEqual({ ok: false, reason: 'not-found' });
  });
});

describe('revealFile and listFiles', () => {
  it('reveals the project folder itself for the empty location, and files and folders alike', async () => {
    const { ctx, calls } = context();
    expect(await revealFile(ctx, 'p', [])).toEqual({ ok: true, action: 'revealed' });
    expect(await revealFile(ctx, 'p', ['docs', 'readme.md'])).toEqual({ ok: true, action: 'revealed' });
    expect(calls).toEqual([
      ['reveal', project],
      ['reveal', path.join(project, 'docs', 'readme.md')],
    ]);
  });

  it('shows hidden names only for exactly true', async () => {
    fs.writeFileSync(path.join(project, 'docs', '.secret'), '');
    // The cast lets a value through that the type forbids. `listFiles` compares with `=== true`,
    // so the truthy `'yes'` counts as false. On failure the reason is returned, so a mismatch
    // shows why.
    const names = async (showHidden: unknown) => {
      const result = await listFiles(context().ctx, 'p', ['docs'], showHidden as boolean);
      return result.ok ? result.entries.map((e) => e.name) : result.reason;
    };
    expect(await names(true)).toEqual(['.secret', 'readme.md']);
    expect(await names('yes')).toEqual(['readme.md']);
  });
});

describe('pickProjectFolder', () => {
  it('stores and answers the chosen folder, replacing the earlier one', async () => {
    // The folder is never created: the path is stored and answered just as the chooser gave it.
    const chosen = path.join(base, 'chosen');
    const { ctx, startedIn } = context(undefined, chosen);
    expect(await pickProjectFolder(ctx, null, 'new-project')).toEqual({ ok: true, folder: chosen });
    // Matching `p` as well shows that storing one project's folder keeps the entries of the
    // others.
    expect(JSON.parse(fs.readFileSync(folderMapPath(dataDir), 'utf8'))).toMatchObject({ p: project, 'new-project': chosen });
    // A project without a folder yet starts the chooser in the home folder.
    expect(startedIn).toEqual([null]);
  });

  it.each([
    ['a cancel', { kind: 'cancelled' }, 'p'],
    ['a cancel, for a project without a folder', { kind: 'cancelled' }, 'unknown'],
    ['a chooser that failed', { kind: 'failed', reason: 'failed', error: 'Not authorized to send Apple events to System Events. (-1743)' }, 'p'],
    ['no chooser', { kind: 'failed', reason: 'no-chooser', error: 'none installed' }, 'p'],
  ] as const)('keeps the folder as it was after %s', async (_, choice, projectId) => {
    // The raw text is compared, so even a rewrite with equal content but different formatting
    // would fail the test.
    const before = fs.readFileSync(folderMapPath(dataDir), 'utf8');
    const { ctx, startedIn } = context(undefined, choice);
    // For `unknown` this is null, and a cancel then answers `ok: true` with a null folder:
    // cancelling is not a failure, even when there is nothing to fall back on.
    const current = projectId === 'p' ? project : null;
    const answer = await pickProjectFolder(ctx, null, projectId);
    expect(answer).toEqual(choice.kind === 'failed' ? { ok: false, reason: choice.reason, error: choice.error } : { ok: true, folder: current });
    expect(fs.readFileSync(folderMapPath(dataDir), 'utf8')).toBe(before);
    // The chooser opens where the project's folder is now.
    expect(startedIn).toEqual([current]);
  });

  it('fails when the choice cannot be stored', async () => {
    // A plain file as the data folder means no folder map can be written below it.
    // `pickProjectFolder` does not catch that error, so the caller gets a rejection and no folder
    // that was never stored.
    const blockedData = path.join(base, 'a-file');
    const ctx: FilesContext = { ...context().ctx, dataDir: blockedData, chooseFolder: async () => ({ kind: 'chosen', path: project }) };
    await expect(pickProjectFolder(ctx, null, 'p')).rejects.toThrow();
  });
});
