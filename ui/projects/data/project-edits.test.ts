/*
 * Exercises the pure functions that edit project lists, from the generic patch and remove to
 * create, update, archive and restore. Small lists are built by two record helpers, and the time
 * is passed in as a fixed value, so results can be compared exactly. Several cases also check that
 * untouched records or lists come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { patchById, removeById } from './list-edits.js';
import type { ArchivedProject, Project } from './project.js';
import { nextPosition, withArchivedCopy, withCreated, withRestoredCopy, withUpdate } from './project-edits.js';

/**
 * Records start with EARLIER, so finding NOW in a result proves that the edit set it.
 */
const NOW = new Date('2026-12-29T12:00:00.000Z');
const EARLIER = new Date('2026-06-01T08:00:00.000Z');

/**
 * The extra fields are spread last, so they override any default, including id and position.
 */
function project(id: string, position: number, fields: Partial<Project> = {}): Project {
  return {
    id,
    name: `Project ${id}`,
    color: 'blue',
    description: null,
    localPath: null,
    position,
    updatedAt: EARLIER,
    ...fields,
  };
}

const archived = (id: string, position: number): ArchivedProject => ({ ...project(id, position), archivedAt: EARLIER });

describe('list edits', () => {
  it('patches only the named item, laying given fields over its own', () => {
    const list = [project('a', 0), project('b', 1, { description: 'keep' })];
    const patched = patchById<Project>(list, { id: 'b', name: 'New' });
    // toBe checks identity: an item that is not patched is passed on as the same object, not a
    // copy.
    expect(patched[0]).toBe(list[0]);
    expect(patched[1]).toEqual({ ...list[1], name: 'New', description: 'keep' });
  });

  it('removes every item with the id and leaves the others in order', () => {
    // The id "a" occurs twice, so this fails if removal stops at the first match.
    expect(removeById([project('a', 0), project('b', 1), project('a', 2)], 'a').map((p) => p.id)).toEqual(['b']);
  });
});

describe('create', () => {
  // The next position is the highest plus one and at least 0. Positions 0, 1, 5 give 6 without
  // filling the gap, 3 and 1 give 4 whatever their order, and -4 gives 0 because -3 is below the
  // floor.
  it.each([
    [[], 0],
    [[0, 1, 5], 6],
    [[3, 1], 4],
    [[-4], 0],
  ])('after positions %j the new project gets %i', (positions, expected) => {
    const list = positions.map((p, i) => project(`p${i}`, p));
    expect(nextPosition(list)).toBe(expected);
    expect(withCreated(list, { id: 'new', name: 'x' }, NOW).at(-1)?.position).toBe(expected);
  });

  it('appends a green record with the name trimmed and the time of now', () => {
    const list = [project('a', 0)];
    expect(withCreated(list, { id: 'new', name: '  Site redesign \t' }, NOW)).toEqual([
      list[0],
      {
        id: 'new',
        name: 'Site redesign',
        color: 'green',
        description: null,
        localPath: null,
        position: 1,
        updatedAt: NOW,
      },
    ]);
  });
});

describe('update', () => {
  const list = [project('a', 0, { description: 'old note' }), project('b', 1)];

  // Text is trimmed before it is stored, and a description with nothing left becomes null. That
  // null still overwrites "old note", because patching skips only undefined values.
  it.each([
    [{ id: 'a', name: '  Renamed  ' }, { name: 'Renamed' }],
    [{ id: 'a', color: 'red' }, { color: 'red' }],
    [{ id: 'a', description: '  a note ' }, { description: 'a note' }],
    [{ id: 'a', description: '' }, { description: null }],
    [{ id: 'a', description: '   ' }, { description: null }],
  ])('%j changes only that field', (input, change) => {
    const updated = withUpdate(list, input);
    expect(updated[0]).toEqual({ ...list[0], ...change });
    expect(updated[1]).toBe(list[1]);
  });

  it('leaves the list alone for an id it does not hold', () => {
    // The result is a new array even without a match, hence toEqual and not toBe.
    expect(withUpdate(list, { id: 'zzz', name: 'x' })).toEqual(list);
  });
});

describe('archive: the copy into the archived list', () => {
  it('puts a copy with archivedAt at the front, dropping an older record of the same id', () => {
    const projects = [project('a', 0), project('b', 1)];
    // The older record of b carries EARLIER, so the result shows whether it was replaced or merely
    // joined by a second one.
    const before = [archived('x', 3), archived('b', 1)];
    const after = withArchivedCopy(before, projects, 'b', NOW);
    expect(after.map((p) => p.id)).toEqual(['b', 'x']);
    expect(after[0]).toEqual({ ...projects[1], archivedAt: NOW });
  });

  // A list that lacks the project and a list that was never cached both leave nothing to copy.
  it.each([
    ['is not in the cached project list', [project('a', 0)]],
    ['has no cached project list', undefined],
  ])('leaves the archived list unchanged when the project %s', (_case, projects) => {
    const before = [archived('x', 3)];
    expect(withArchivedCopy(before, projects, 'b', NOW)).toEqual(before);
  });
});

describe('restore: the copy back into the project list', () => {
  it('puts the record back in its place by position, without archivedAt and changed now', () => {
    // Position 2 falls between 0 and 4, so b must land in the middle and not at the end where it
    // is first added.
    const projects = [project('a', 0), project('c', 4)];
    const restored = withRestoredCopy(projects, [archived('b', 2)], 'b', NOW);
    expect(restored.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(restored[1]).toEqual({ ...project('b', 2), updatedAt: NOW });
    // toEqual ignores properties that are undefined, so the absence of archivedAt needs its own
    // check.
    expect(restored[1]).not.toHaveProperty('archivedAt');
  });

  it('adds no second row for a project already listed', () => {
    const projects = [project('a', 0), project('b', 2)];
    // The listed b keeps its EARLIER time too; the restore does not touch it.
    expect(withRestoredCopy(projects, [archived('b', 2)], 'b', NOW)).toEqual(projects);
  });

  it.each([
    ['the archived list lacks it', [archived('x', 1)]],
    ['there is no cached archived list', undefined],
  ])('changes nothing when %s', (_case, archivedList) => {
    const projects = [project('a', 0)];
    expect(withRestoredCopy(projects, archivedList, 'b', NOW)).toEqual(projects);
  });
});
