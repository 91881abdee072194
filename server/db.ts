import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { prepareDataFolder, privateFile } from './data_folder';

export type Db = Database.Database;

export const DATABASE_FILE = 'store.sqlite';

/** Opens (and creates when missing) the store database of a data folder. */
export function openDatabase(dataDir: string): Db {
  prepareDataFolder(dataDir);
  // SQLite gives its -wal and -shm files the database file's permissions.
  for (const companion of ['-wal', '-shm']) {
    if (existsSync(join(dataDir, DATABASE_FILE + companion))) privateFile(dataDir, DATABASE_FILE + companion);
  }
  const db = new Database(privateFile(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // A second process (an owner command writing directly) waits for the lock instead of failing.
  db.pragma('busy_timeout = 5000');
  return withSchema(db);
}

/** A store database in memory, for work on a copy of documents kept elsewhere. */
export function openMemoryDatabase(): Db {
  return withSchema(new Database(':memory:'));
}

function withSchema(db: Db): Db {
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (parent, id)
    ) WITHOUT ROWID;
    -- A device's credential names the device alone; this finds its document under any centre.
    CREATE INDEX IF NOT EXISTS docs_by_id ON docs (id);
  `);
  return db;
}
