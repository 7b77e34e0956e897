import type { AppContext } from '../context';
import { activate } from '../db/accounts';
import { done, refused, type Outcome } from '../outcome';
import { signInData } from './accounts';
import { touchLastLogin, userById, type UserRow } from './users';
import { credit } from './wallet';

export const ALREADY_ACTIVE = 'This account is already verified. Please log in';

/**
 * A verified registration becomes active and gets its welcome coins, once, in one
 * transaction; the statement shows the credit (no notice). Answers the sign-in record.
 */
export function activateAccount(
  ctx: AppContext,
  user: UserRow,
): Promise<Outcome<Record<string, string>>> {
  return ctx.db.transaction().execute(async (trx): Promise<Outcome<Record<string, string>>> => {
    if (!(await activate(trx, user.id))) return refused('refused', ALREADY_ACTIVE);
    await credit(
      ctx,
      trx,
      user.id,
      ctx.settings.welcomeCoins,
      'Welcome bonus',
      'Coins for joining Scorevane',
    );
    await touchLastLogin(ctx, user.id, trx);
    return done(await signInData(ctx, (await userById(ctx, user.id, trx))!, trx));
  });
}
