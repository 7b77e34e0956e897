import type { AppContext } from '../context';
import { statements } from '../db/database';
import { Refusal } from '../http/problems';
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

const sql = statements((db) => ({
  ended: db
    .prepare("SELECT id FROM users WHERE kind = 'user' AND status = 'Unverified' AND created <= ?")
    .pluck(),
  dropCodes: db.prepare('DELETE FROM codes WHERE user_id = ?'),
  hasCode: db.prepare('SELECT 1 FROM codes WHERE user_id = ? LIMIT 1'),
  dropUser: db.prepare("DELETE FROM users WHERE id = ? AND status = 'Unverified'"),
}));

/** Removes a registration nobody verified, with its codes and tokens. */
export function removeRegistration(ctx: AppContext, id: number): void {
  const q = sql(ctx.db);
  ctx.db.transaction(() => {
    q.dropCodes.run(id);
    deleteTokens(ctx, id);
    q.dropUser.run(id);
  })();
}

/** Removes the registrations past their lifetime (they are gone for every lookup already). */
export function removeEndedRegistrations(ctx: AppContext): void {
  for (const id of sql(ctx.db).ended.all(pendingSince(ctx)) as number[]) {
    removeRegistration(ctx, id);
  }
}

/**
 * Keeps the registration just answered and the newest others of its user name and of its
 * e-mail address, up to the number kept: an older one beyond that is removed. Only
 * registrations whose first code went out count (one still sending is not pushed out under
 * its own send), and the one just answered is never pushed out by slower sends of others.
 */
export function keepNewestRegistrations(ctx: AppContext, answered: UserRow): void {
  const q = sql(ctx.db);
  const others = (list: UserRow[]) =>
    list.filter((u) => u.id !== answered.id && q.hasCode.get(u.id) !== undefined);
  const beyond = [
    ...others(pendingByUsername(ctx, answered.username ?? '')).slice(KEPT_REGISTRATIONS - 1),
    ...others(pendingByEmail(ctx, answered.email ?? '')).slice(KEPT_REGISTRATIONS - 1),
  ];
  for (const id of new Set(beyond.map((u) => u.id))) removeRegistration(ctx, id);
}

/**
 * A registration whose e-mail address or user name a verified account took meanwhile can no
 * longer be verified: it is removed, and the refusal says why.
 */
export function checkStillOpen(ctx: AppContext, registration: UserRow): void {
  const byEmail = verifiedByEmail(ctx, registration.email ?? '');
  const byName = verifiedByUsername(ctx, registration.username ?? '');
  if (byEmail === undefined && byName === undefined) return;
  removeRegistration(ctx, registration.id);
  // the same person registering twice hears that the address is theirs already
  throw new Refusal(byEmail !== undefined ? EMAIL_TAKEN : NAME_TAKEN);
}
