/** Runs the shared migrations with the query builder's migrator, on either engine. */
import { Migrator, type Migration } from 'kysely/migration';
import { COLUMN_TYPES, migrations } from './migrations';
import type { Engine } from './engine';
import type { Db } from './schema';

/** Runs a step's statements on the engine (a script of several, separated by semicolons). */
export type RunScript = (db: Db, script: string) => Promise<void>;

export async function migrateToLatest(db: Db, engine: Engine, run: RunScript): Promise<void> {
  const steps: Record<string, Migration> = {};
  for (const step of migrations) {
    const script = step.sql(COLUMN_TYPES[engine]).trim();
    steps[step.name] = { up: async (trx) => (script === '' ? undefined : run(trx as Db, script)) };
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => steps } });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) {
    throw new Error('The database schema could not be brought up to date', { cause: error });
  }
}
