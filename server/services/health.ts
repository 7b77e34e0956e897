import type { AppContext } from '../context';
import { databaseAnswers } from '../db/meta';

/** Whether the server can do its work: its database answers a trivial query. */
export async function healthy(ctx: AppContext): Promise<boolean> {
  try {
    return await databaseAnswers(ctx.db);
  } catch {
    return false;
  }
}
