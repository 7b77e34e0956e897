/**
 * The database the server runs on: SQLite in one file (`sqlite.ts`) by default, PostgreSQL
 * (`postgres.ts`) when a deployment names one. The repositories beside this module hold
 * every query, written once with the query builder.
 */
import { openPostgres } from './postgres';
import type { Db } from './schema';
import { openSqlite } from './sqlite';

export type { Db } from './schema';
export { migrate } from './sqlite';

export interface DatabaseSettings {
  /** SQLite file, or ':memory:'; used when `databaseUrl` is empty. */
  database: string;
  /** postgres:// address of a PostgreSQL database. */
  databaseUrl: string;
  /** Connections one instance keeps to PostgreSQL. */
  databasePoolSize: number;
}

/** The database of these settings, migrated to this server's schema. */
export function openDatabase(
  settings: DatabaseSettings,
  onError?: (error: Error) => void,
): Promise<Db> {
  return settings.databaseUrl === ''
    ? openSqlite(settings.database)
    : openPostgres(settings.databaseUrl, settings.databasePoolSize, onError);
}
