import type { AppContext } from '../context';
import { databaseAnswers } from '../db/health';

/** Whether the server can do its work: its database answers a trivial query. */
export function healthy(ctx: AppContext): boolean {
  try {
    return databaseAnswers(ctx.db);
  } catch {
    return false;
  }
}
