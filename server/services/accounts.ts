import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import type { Db } from '../db/schema';
import { hasUnwantedCharacter } from './characters';
import { issueToken } from './tokens';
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
  return email.length <= 254 && EMAIL_RULE.test(email) && !hasUnwantedCharacter(email, 'address')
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
