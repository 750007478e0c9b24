import type { Clock } from '../common/clock.js';
import type { Db } from './db/connection.js';
import type { Logger } from './http/router.js';
import type { ProjectSignals } from './chat/signals.js';
import type { ServiceSettings } from './settings.js';

/** What every endpoint works with. `origin` is known once the server listens, before any request. */
export interface ServiceContext {
  db: Db;
  settings: ServiceSettings;
  origin: string;
  /** The origin a phone reaches the service at; null while only this machine can reach it. */
  phoneOrigin: string | null;
  signals: ProjectSignals;
  /** Folder of the stored attachment bytes. */
  filesDir: string;
  log: Logger;
  /** The time every endpoint reads and waits on; tests move it by hand. */
  clock: Clock;
}
