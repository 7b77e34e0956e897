import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations, type Migration } from './migrations';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/**
 * A module's statements, compiled once per database on first use: compiling costs more
 * than running these small queries. Each statement keeps the result mode it was built with.
 */
export function statements<T>(build: (db: Db) => T): (db: Db) => T {
  const compiled = new WeakMap<Db, T>();
  return (db) => {
    let found = compiled.get(db);
    if (found === undefined) {
      found = build(db);
      compiled.set(db, found);
    }
    return found;
  };
}

export function migrate(db: Db, steps: readonly Migration[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const newest = steps.reduce((max, step) => Math.max(max, step.version), 0);
  if (current > newest) {
    throw new Error(`Database schema version ${current} is newer than this server (${newest})`);
  }
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    // the setting cannot change inside a transaction
    const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
    if (step.rebuildsTables === true) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(step.sql);
        if (
          step.rebuildsTables === true &&
          (db.pragma('foreign_key_check') as unknown[]).length > 0
        ) {
          throw new Error(`Migration ${step.version} leaves references without their rows`);
        }
        db.pragma(`user_version = ${step.version}`);
      }).immediate();
    } finally {
      if (enforced) db.pragma('foreign_keys = ON');
    }
  }
}
