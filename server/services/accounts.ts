import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../dates';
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
export function signInData(ctx: AppContext, user: UserRow): Record<string, string> {
  const issued = issueToken(ctx, user.id, 'session');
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

/** UNIQUE violations raced past the earlier checks: answer as the check would have. */
export function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes(`users.${column}`)
  );
}

const sql = statements((db) => ({
  liveCode: db.prepare(
    'SELECT 1 FROM codes WHERE user_id = ? AND used = 0 AND expires > ? LIMIT 1',
  ),
  dropCodes: db.prepare('DELETE FROM codes WHERE user_id = ?'),
  dropUser: db.prepare("DELETE FROM users WHERE id = ? AND status = 'Unverified'"),
}));

/**
 * A registration nobody finished: still unverified, older than the setting, and holding no
 * code that could still verify it. It no longer keeps its user name or e-mail from others.
 */
function abandoned(ctx: AppContext, user: UserRow): boolean {
  if (user.kind !== 'user' || user.status !== 'Unverified') return false;
  const now = ctx.now().getTime();
  const age = now - Date.parse(user.created);
  return (
    age >= ctx.settings.lifetimes.unverifiedMs &&
    sql(ctx.db).liveCode.get(user.id, now) === undefined
  );
}

/** The account that holds a name or e-mail, unless it is an abandoned registration. */
export function holder(ctx: AppContext, user: UserRow | undefined): UserRow | undefined {
  return user === undefined || abandoned(ctx, user) ? undefined : user;
}

/** Removes the abandoned registrations among these, with their codes and tokens. */
export function removeAbandoned(ctx: AppContext, users: readonly (UserRow | undefined)[]): void {
  const q = sql(ctx.db);
  const ids = new Set(users.filter((u) => u !== undefined && abandoned(ctx, u)).map((u) => u!.id));
  for (const id of ids) {
    q.dropCodes.run(id);
    deleteTokens(ctx, id);
    q.dropUser.run(id);
  }
}
