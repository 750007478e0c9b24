// Background self-update. The check itself belongs to whatever update service a packaged
// build provides; this module fixes only when checks run and what is logged. Running from the
// sources there is no service and nothing happens.
import type { Clock } from '../../common/clock.js';

export const CHECK_EVERY_MS = 4 * 60 * 60 * 1000;

export interface UpdateService {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  onDownloaded(listener: (version: string) => void): void;
  onError(listener: (error: Error) => void): void;
  checkForUpdates(): Promise<unknown>;
}

export interface UpdateLog {
  info(line: string): void;
  error(line: string): void;
}

/** Starts the checks; answers whether it did (false when there is no update service). */
export function startAutoUpdate(
  service: UpdateService | null,
  clock: Clock,
  log: UpdateLog = { info: (line) => console.log(line), error: (line) => console.error(line) },
): boolean {
  if (!service) return false;
  service.autoDownload = true;
  service.autoInstallOnAppQuit = true;
  service.onDownloaded((version) => log.info(`[업데이트] 받아 둠 ${version}`));
  service.onError((error) => log.error(`[업데이트] ${error.name}`));
  // A failed check has already been reported through onError; the next one runs on schedule.
  const check = (): void => void service.checkForUpdates().catch(() => {});
  check();
  clock.setInterval(check, CHECK_EVERY_MS).unref();
  return true;
}
