/**
 * node-pty's child changes folder and runs the program only after the fork, so a folder or
 * program it cannot use is not a failure to start: on Linux the child prints one such line and
 * exits with 1, and the program never ran.
 */
const CHILD_FAILURE = /^((?:chdir\(2\)|execvp\(3\)) failed\.[^\r\n]*)(?:\r?\n)?$/;

/** A session's first output longer than this is not the child's failure line. */
export const CHILD_FAILURE_KEPT = 256;

/** The child's failure line, when `output` (all a session wrote) and its exit `code` are that; else null. */
export function childFailure(output: string, code: number): string | null {
  if (code !== 1 || output.length > CHILD_FAILURE_KEPT) return null;
  return CHILD_FAILURE.exec(output)?.[1] ?? null;
}
