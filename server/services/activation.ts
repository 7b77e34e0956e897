import type { AppContext } from '../context';
import { statements } from '../db/database';
import { done, refused, type Outcome } from '../outcome';
import { signInData } from './accounts';
import { touchLastLogin, userById, type UserRow } from './users';
import { credit } from './wallet';

const sql = statements((db) => ({
  activate: db.prepare("UPDATE users SET status = 'Active' WHERE id = ? AND status = 'Unverified'"),
}));

export const ALREADY_ACTIVE = 'This account is already verified. Please log in';

/**
 * A verified registration becomes active and gets its welcome coins, once, in one
 * transaction; the statement shows the credit (no notice). Answers the sign-in record.
 */
export function activateAccount(ctx: AppContext, user: UserRow): Outcome<Record<string, string>> {
  return ctx.db.transaction((): Outcome<Record<string, string>> => {
    if (sql(ctx.db).activate.run(user.id).changes !== 1) {
      return refused('refused', ALREADY_ACTIVE);
    }
    credit(ctx, user.id, ctx.settings.welcomeCoins, 'Welcome bonus', 'Coins for joining Scorevane');
    touchLastLogin(ctx, user.id);
    return done(signInData(ctx, userById(ctx, user.id)!));
  })();
}
