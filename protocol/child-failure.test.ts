/*
 * Checks `childFailure` through one table of terminal outputs and exit codes, each with the
 * failure line expected back or null.
 */
import { describe, expect, it } from 'vitest';
import { CHILD_FAILURE_KEPT, childFailure } from './child-failure.js';

describe('the terminal line of a program that never ran', () => {
  // The accepted rows show the line end stripped from the result. In the last row the text fits
  // the pattern, but its 19-character prefix plus 256 makes 275, so only the length check yields
  // null.
  it.each<[string, string, number, string | null]>([
    ['a program not found', 'execvp(3) failed.: No such file or directory\r\n', 1, 'execvp(3) failed.: No such file or directory'],
    ['a folder not entered', 'chdir(2) failed.: Permission denied\r\n', 1, 'chdir(2) failed.: Permission denied'],
    ['the line without its end', 'execvp(3) failed.: Exec format error', 1, 'execvp(3) failed.: Exec format error'],
    ['a program that printed the words and ended well', 'execvp(3) failed.: No such file or directory\r\n', 0, null],
    ['a program that printed more after them', 'execvp(3) failed.: x\r\nand then ran\r\n', 1, null],
    ['words elsewhere in the output', 'hello\r\nexecvp(3) failed.: x\r\n', 1, null],
    ['an ordinary failing program', 'usage: tool [-x]\r\n', 1, null],
    ['no output', '', 1, null],
    ['output longer than the line can be', `execvp(3) failed.: ${'x'.repeat(CHILD_FAILURE_KEPT)}`, 1, null],
  ])('%s', (_name, output, code, why) => {
    expect(childFailure(output, code)).toBe(why);
  });
});
