import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { requirePrivateDir } from '../../common/node/private-dir.js';
import { migrate } from './migrations.js';

export type Db = Database.Database;

/**
 * Opens (creating it when missing) the service's database in `dataDir`, owner-only, in WAL mode and
 * with foreign keys enforced, and brings its schema up to date.
 */
export function openDatabase(dataDir: string): Db {
  requirePrivateDir(dataDir);
  const file = path.join(dataDir, 'service.sqlite');
  const db = new Database(file);
  try {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    migrate(db);
    cacheStatements(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Every query text is compiled once and its statement reused: the service runs the same few dozen
 * queries over and over, and all of them run to completion before the next one starts.
 */
function cacheStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) cache.set(sql, (statement = prepare(sql)));
    return statement;
  }) as Db['prepare'];
}
