import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import { dropUnverified, endedRegistrations, insertAccount } from '../db/accounts';
import { deleteCodesOf } from '../db/codes';
import type { Db } from '../db/schema';
import { done, refused, type Outcome } from '../outcome';
import { hasAnyCode } from './codes';
import { randomId } from './secrets';
import { deleteTokens } from './tokens';
import {
  KEPT_REGISTRATIONS,
  pendingByEmail,
  pendingByUsername,
  pendingSince,
  verifiedByEmail,
  verifiedByUsername,
  type UserRow,
} from './users';

export const NAME_TAKEN =
  'This user name was taken meanwhile. Please go back and register with another name';
export const EMAIL_TAKEN = 'This e-mail address is already verified. Please log in';

async function dropRegistration(ctx: AppContext, db: Db, id: number): Promise<void> {
  await deleteCodesOf(db, id);
  await deleteTokens(ctx, id, db);
  await dropUnverified(db, id);
}

/** Removes a registration nobody verified, with its codes and tokens. */
export function removeRegistration(ctx: AppContext, id: number): Promise<void> {
  return ctx.db.transaction().execute((trx) => dropRegistration(ctx, trx, id));
}

/**
 * A new registration, not yet verified, in one write transaction that first removes the
 * registrations past their lifetime (gone for every lookup already). Only a verified account
 * holds a name or address, so nothing here can be taken. The password is hashed before.
 */
export function createRegistration(
  ctx: AppContext,
  account: { username: string; email: string; passwordHash: string },
): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    for (const id of await endedRegistrations(trx, pendingSince(ctx))) {
      await dropRegistration(ctx, trx, id);
    }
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
    if (!('id' in made)) throw new Error(`a registration's ${made.taken} cannot be taken`);
    return made.id;
  });
}

/**
 * Keeps the registration just answered and the newest others of its user name and of its
 * e-mail address, up to the number kept: an older one beyond that is removed. Only
 * registrations whose first code went out count (one still sending is not pushed out under
 * its own send), and the one just answered is never pushed out by slower sends of others.
 */
export async function keepNewestRegistrations(ctx: AppContext, answered: UserRow): Promise<void> {
  const others = async (list: UserRow[]) => {
    const kept: UserRow[] = [];
    for (const u of list) {
      if (u.id !== answered.id && (await hasAnyCode(ctx, u.id))) kept.push(u);
    }
    return kept;
  };
  const beyond = [
    ...(await others(await pendingByUsername(ctx, answered.username ?? ''))).slice(
      KEPT_REGISTRATIONS - 1,
    ),
    ...(await others(await pendingByEmail(ctx, answered.email ?? ''))).slice(
      KEPT_REGISTRATIONS - 1,
    ),
  ];
  for (const id of new Set(beyond.map((u) => u.id))) await removeRegistration(ctx, id);
}

/**
 * A registration whose e-mail address or user name a verified account took meanwhile can no
 * longer be verified: it is removed, and the refusal says why.
 */
export async function checkStillOpen(ctx: AppContext, registration: UserRow): Promise<Outcome> {
  const byEmail = await verifiedByEmail(ctx, registration.email ?? '');
  const byName = await verifiedByUsername(ctx, registration.username ?? '');
  if (byEmail === undefined && byName === undefined) return done();
  await removeRegistration(ctx, registration.id);
  // the same person registering twice hears that the address is theirs already
  return refused('refused', byEmail !== undefined ? EMAIL_TAKEN : NAME_TAKEN);
}
