/**
 * The database the server runs on. Today that is SQLite in one file (`sqlite.ts`); the
 * repositories beside this module hold every query, written once with the query builder.
 */
export type { Db } from './schema';
export { migrate, openSqlite as openDatabase } from './sqlite';
