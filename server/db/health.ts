import type { Db } from './database';

/** A trivial query: true when the database answers it. */
export function databaseAnswers(db: Db): boolean {
  return db.prepare('SELECT 1').pluck().get() === 1;
}
