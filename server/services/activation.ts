import type { AppContext } from '../context';
import { statements } from '../db/database';
import { Refusal } from '../http/problems';
import { isUniqueViolation, signInData } from './accounts';
import { EMAIL_TAKEN, NAME_TAKEN, removeRegistration } from './registrations';
import { touchLastLogin, userById, type UserRow } from './users';
import { credit } from './wallet';

const sql = statements((db) => ({
  activate: db.prepare("UPDATE users SET status = 'Active' WHERE id = ? AND status = 'Unverified'"),
}));

/**
 * A verified registration becomes active and gets its welcome coins, once, in one
 * transaction; the statement shows the credit (no notice). It takes its user name and
 * e-mail address unless another registration of them was verified first (the unique indexes
 * decide when two verifications meet). Answers the sign-in record.
 */
export function activateAccount(ctx: AppContext, user: UserRow): Record<string, string> {
  try {
    return ctx.db.transaction(() => {
      if (sql(ctx.db).activate.run(user.id).changes !== 1) {
        throw new Refusal('This account is already verified. Please log in');
      }
      credit(
        ctx,
        user.id,
        ctx.settings.welcomeCoins,
        'Welcome bonus',
        'Coins for joining Scorevane',
      );
      touchLastLogin(ctx, user.id);
      return signInData(ctx, userById(ctx, user.id)!);
    })();
  } catch (error) {
    // another instance's verification of the same name or address committed in between
    const taken = isUniqueViolation(error, 'email')
      ? EMAIL_TAKEN
      : isUniqueViolation(error, 'username')
        ? NAME_TAKEN
        : undefined;
    if (taken === undefined) throw error;
    removeRegistration(ctx, user.id);
    throw new Refusal(taken);
  }
}
