import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import { dropUnverified, insertAccount, userByEmail, userByUsername } from '../db/accounts';
import { done, refused, type Outcome } from '../outcome';
import { removeAbandoned } from './accounts';
import { randomId } from './secrets';

export const USERNAME_TAKEN = 'Username already exists';
export const EMAIL_TAKEN = 'Email already exists';

/** The refusal of a name or e-mail that another registration took first. */
class Taken extends Error {
  constructor(readonly column: 'username' | 'email') {
    super(column);
  }
}

/**
 * A new unverified account, in one write transaction: abandoned registrations give their
 * name and e-mail up to it first. The password is hashed before, outside the transaction.
 */
export async function createAccount(
  ctx: AppContext,
  account: { username: string; email: string; passwordHash: string },
): Promise<Outcome<number>> {
  try {
    const id = await ctx.db.transaction().execute(async (trx) => {
      await removeAbandoned(
        ctx,
        [await userByUsername(trx, account.username), await userByEmail(trx, account.email)],
        trx,
      );
      const made = await insertAccount(trx, {
        public_id: randomId(),
        username: account.username,
        email: account.email,
        name: account.username,
        password_hash: account.passwordHash,
        status: 'Unverified',
        last_login: null,
        created: isoWithOffset(ctx.now()),
      });
      if ('taken' in made) throw new Taken(made.taken);
      return made.id;
    });
    return done(id);
  } catch (error) {
    if (!(error instanceof Taken)) throw error;
    return refused('refused', error.column === 'username' ? USERNAME_TAKEN : EMAIL_TAKEN);
  }
}

/** A registration whose code could not be sent: it leaves nothing behind. */
export function dropRegistration(ctx: AppContext, userId: number): Promise<void> {
  return dropUnverified(ctx.db, userId);
}
