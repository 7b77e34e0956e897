import type { AppContext } from '../context';
import { completeReset } from '../db/accounts';
import {
  issueToken,
  revokeAllTokens,
  revokeTokensOfKind,
  takeResetToken,
  type Issued,
} from './tokens';

/** A fresh reset token in place of any earlier one, in one write transaction. */
export function issueResetToken(ctx: AppContext, userId: number): Promise<Issued> {
  return ctx.db.transaction().execute(async (trx) => {
    await revokeTokensOfKind(ctx, userId, 'reset', trx);
    return issueToken(ctx, userId, 'reset', trx);
  });
}

/**
 * The new password, once per reset token (a second change with the same token finds it
 * used: false), and every sign-in of the account ended, in one write transaction. The hash
 * is made before: nothing but the database is awaited inside the transaction.
 */
export async function changePassword(
  ctx: AppContext,
  resetHash: string,
  userId: number,
  passwordHash: string,
): Promise<boolean> {
  class Used extends Error {}
  try {
    await ctx.db.transaction().execute(async (trx) => {
      if (!(await takeResetToken(ctx, resetHash, trx))) throw new Used();
      // a completed reset proves the mailbox: the account's failure counts start afresh
      await completeReset(trx, userId, passwordHash);
      await revokeAllTokens(ctx, userId, trx);
    });
    return true;
  } catch (error) {
    if (error instanceof Used) return false;
    throw error;
  }
}
