import type { AppContext } from '../context';
import { activate } from '../db/accounts';
import { done, refused, type Outcome } from '../outcome';
import { signInData } from './accounts';
import { EMAIL_TAKEN, NAME_TAKEN, removeRegistration } from './registrations';
import { touchLastLogin, userById, type UserRow } from './users';
import { credit } from './wallet';

export const ALREADY_ACTIVE = 'This account is already verified. Please log in';

/** Another registration of the same name or address was verified first. */
class Taken extends Error {
  constructor(readonly column: 'username' | 'email') {
    super(column);
  }
}

/**
 * A verified registration becomes active and gets its welcome coins, once, in one
 * transaction; the statement shows the credit (no notice). It takes its user name and
 * e-mail address unless another registration of them was verified first (the unique indexes
 * decide when two verifications meet: it is then removed). Answers the sign-in record.
 */
export async function activateAccount(
  ctx: AppContext,
  user: UserRow,
): Promise<Outcome<Record<string, string>>> {
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const outcome = await activate(trx, user.id);
      if (outcome === 'already') return refused('refused', ALREADY_ACTIVE);
      if (outcome !== 'activated') throw new Taken(outcome.taken);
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
  } catch (error) {
    if (!(error instanceof Taken)) throw error;
    await removeRegistration(ctx, user.id);
    return refused('refused', error.column === 'email' ? EMAIL_TAKEN : NAME_TAKEN);
  }
}
