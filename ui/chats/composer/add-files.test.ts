/*
 * Checks how an addition to a list of chosen files is cut down, first by size and then by the room
 * left below the count limit. The table calls addFiles with plain name-and-size objects, which is
 * all its type asks for, and compares the resulting names and both flags. Separate cases cover the
 * empty addition, which answers null, and the caller's array, which must not be mutated.
 */
import { describe, expect, it } from 'vitest';
import { addFiles, CHAT_FILES_MAX } from './add-files.js';

/**
 * The same number of bytes as CHAT_FILE_MAX, 25 * 1024 * 1024.
 */
const LIMIT = 26_214_400;
/**
 * Decimal, unlike the limit; 30 of these are 30,000,000 bytes and still over it.
 */
const MB = 1_000_000;

/** Named stand-ins for files: "a" .. of 1 byte, or of the size given. */
const file = (name: string, size = 1) => ({ name, size });
const files = (count: number, prefix = 'f') => Array.from({ length: count }, (_, i) => file(`${prefix}${i + 1}`));
const names = (list: readonly { name: string }[]) => list.map((f) => f.name);

describe('addFiles', () => {
  it('changes nothing for an empty addition, even when flags are set', () => {
    expect(addFiles(files(10), [], LIMIT)).toBeNull();
  });

  // Oversized files go before room is counted. With 8 chosen, room is 2: three fitting files set
  // tooMany, two do not. A full composer given only an oversized file compares 0 kept with room 0,
  // so only tooLarge is set.
  it.each([
    // case, already chosen, added, names chosen afterwards, too many, too large
    ['12 dropped into an empty composer', files(0), files(12), names(files(10)), true, false],
    ['3 added to 2', files(2, 'old'), files(3), ['old1', 'old2', 'f1', 'f2', 'f3'], false, false],
    ['exactly the room left', files(7, 'old'), files(3), [...names(files(7, 'old')), 'f1', 'f2', 'f3'], false, false],
    [
      '4 with one of 30 MB to 8 (3 kept, room for 2)',
      files(8, 'old'),
      [file('a'), file('big', 30 * MB), file('b'), file('c')],
      [...names(files(8, 'old')), 'a', 'b'],
      true,
      true,
    ],
    [
      '3 with one of 30 MB to 8 (2 kept, room for 2)',
      files(8, 'old'),
      [file('a'), file('big', 30 * MB), file('b')],
      [...names(files(8, 'old')), 'a', 'b'],
      false,
      true,
    ],
    ['one to a full composer', files(10, 'old'), [file('a')], names(files(10, 'old')), true, false],
    ['only files too large to a full composer', files(10, 'old'), [file('big', LIMIT + 1)], names(files(10, 'old')), false, true],
    ['a file of exactly the limit', files(0), [file('edge', LIMIT)], ['edge'], false, false],
    ['a file one byte over the limit', files(1, 'old'), [file('over', LIMIT + 1)], ['old1'], false, true],
  ])('%s', (_case, chosen, added, after, tooMany, tooLarge) => {
    const result = addFiles(chosen, added, LIMIT);
    expect(result).not.toBeNull();
    expect(names(result!.files)).toEqual(after);
    expect(result!.files.length).toBeLessThanOrEqual(CHAT_FILES_MAX);
    expect([result!.tooMany, result!.tooLarge]).toEqual([tooMany, tooLarge]);
  });

  it('keeps the chosen files and their order untouched', () => {
    const chosen = files(3);
    // A copy, because comparing the array with itself would pass even after a mutation.
    const before = [...chosen];
    addFiles(chosen, files(4, 'x'), LIMIT);
    expect(chosen).toEqual(before);
  });
});
