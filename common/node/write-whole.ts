import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// State and secret files are replaced whole: the content goes to a fresh temporary file in the
// same folder and is renamed over the target, so a reader or a crash sees the old content or the
// new one, never a part. The temporary file is created exclusively, so nothing planted under its
// name is written through, and it is removed again when anything fails. The folder must exist.

function temporaryBeside(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** Replaces `file` whole with `data`, its permissions exactly `mode`; failures are raised. */
export async function writeWhole(file: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const temp = temporaryBeside(file);
  const handle = await fs.promises.open(temp, 'wx', 0o600);
  try {
    try {
      // The creation mask may have taken bits away; the file gets exactly the mode asked for.
      await handle.chmod(mode);
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, file);
  } catch (error) {
    await fs.promises.rm(temp, { force: true }).catch(() => {});
    throw error;
  }
}

/** `writeWhole` within one step of the event thread, for callers that read, change and write in one go. */
export function writeWholeSync(file: string, data: string | Uint8Array, mode = 0o600): void {
  const temp = temporaryBeside(file);
  const fd = fs.openSync(temp, 'wx', 0o600);
  try {
    try {
      fs.fchmodSync(fd, mode);
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, file);
  } catch (error) {
    try {
      fs.rmSync(temp, { force: true });
    } catch {
      // The first failure is the one worth raising.
    }
    throw error;
  }
}
