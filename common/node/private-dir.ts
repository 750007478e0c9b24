import fs from 'node:fs';

const { O_RDONLY, O_DIRECTORY, O_NOFOLLOW } = fs.constants;

/**
 * Makes sure `dir` is a folder only we can enter: created 0700 (with missing parents) when
 * absent, not a symbolic link, owned by the current user, and with no bits for group or others
 * (cleared if set). Any failure counts as "not private".
 *
 * The folder is opened without following links and checked and tightened through that handle,
 * so it cannot be swapped for a link between the check and the chmod.
 */
export function ensurePrivateDir(dir: string): boolean {
  let fd: number | undefined;
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fd = fs.openSync(dir, O_RDONLY | O_DIRECTORY | O_NOFOLLOW);
    const st = fs.fstatSync(fd);
    if (!st.isDirectory()) return false;
    if (typeof process.getuid === 'function' && st.uid !== process.getuid()) return false;
    if ((st.mode & 0o077) !== 0) fs.fchmodSync(fd, 0o700);
    return true;
  } catch {
    return false;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** As `ensurePrivateDir`, for a folder the program cannot do without: refuses to go on otherwise. */
export function requirePrivateDir(dir: string): void {
  if (!ensurePrivateDir(dir)) throw new Error(`${dir} is not a private folder of this user`);
}
