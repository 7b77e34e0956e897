import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import { dropUnverified } from '../db/accounts';
import { deleteCodesOf, hasLiveCode } from '../db/codes';
import type { Db } from '../db/schema';
import { deleteTokens, issueToken } from './tokens';
import type { UserRow } from './users';

export const USERNAME_RULE = /^[A-Za-z0-9._-]{3,30}$/;
export const EMAIL_RULE = /^[^\s@"<>()[\]\\,;:]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** What is wrong with a user name's form, or undefined when nothing is. */
export function usernameProblem(username: string): string | undefined {
  return USERNAME_RULE.test(username)
    ? undefined
    : 'Username must be 3 to 30 characters: letters, numbers, dots, dashes or underscores';
}

/** What is wrong with an e-mail address's form, or undefined when nothing is. */
export function emailProblem(email: string): string | undefined {
  return email.length <= 254 && EMAIL_RULE.test(email)
    ? undefined
    : 'Please enter a valid email address';
}

/** The sign-in answer shared by login, verification and guest entry. */
export async function signInData(
  ctx: AppContext,
  user: UserRow,
  db: Db = ctx.db,
): Promise<Record<string, string>> {
  const issued = await issueToken(ctx, user.id, 'session', db);
  return {
    token: issued.token,
    username: user.username ?? 'Guest',
    name: user.name,
    status: user.status,
    tokenType: user.kind === 'user' ? 'User' : 'Guest',
    tokenExpiry: isoWithOffset(issued.expires),
    userId: user.public_id,
  };
}

/**
 * A registration nobody finished: still unverified, older than the setting, and holding no
 * code that could still verify it. It no longer keeps its user name or e-mail from others.
 */
async function abandoned(ctx: AppContext, user: UserRow, db: Db): Promise<boolean> {
  if (user.kind !== 'user' || user.status !== 'Unverified') return false;
  const now = ctx.now().getTime();
  const age = now - Date.parse(user.created);
  return age >= ctx.settings.lifetimes.unverifiedMs && !(await hasLiveCode(db, user.id, now));
}

/** The account that holds a name or e-mail, unless it is an abandoned registration. */
export async function holder(
  ctx: AppContext,
  user: UserRow | undefined,
): Promise<UserRow | undefined> {
  return user === undefined || (await abandoned(ctx, user, ctx.db)) ? undefined : user;
}

/** Removes the abandoned registrations among these, with their codes and tokens. */
export async function removeAbandoned(
  ctx: AppContext,
  users: readonly (UserRow | undefined)[],
  db: Db,
): Promise<void> {
  const ids = new Set<number>();
  for (const user of users) {
    if (user !== undefined && (await abandoned(ctx, user, db))) ids.add(user.id);
  }
  for (const id of ids) {
    await deleteCodesOf(db, id);
    await deleteTokens(ctx, id, db);
    await dropUnverified(db, id);
  }
}
