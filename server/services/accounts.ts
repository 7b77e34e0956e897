/*
 * Checks the form of user names and e-mail addresses, builds the sign-in answer, and recognises a
 * taken users column from a database error. The form checks return nothing and throw a Refusal, so
 * a caller simply carries on when the value is well formed.
 */
import type { AppContext } from '../context';
import { isoWithOffset } from '../http/envelope';
import { Refusal } from '../http/problems';
import { hasUnwantedCharacter } from './characters';
import { issueToken } from './tokens';
import type { UserRow } from './users';

export const USERNAME_RULE = /^[A-Za-z0-9._-]{3,30}$/;
export const EMAIL_RULE = /^[^\s@"<>()[\]\\,;:]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function checkUsernameForm(username: string): void {
  if (!USERNAME_RULE.test(username)) {
    throw new Refusal(
      'Username must be 3 to 30 characters: letters, numbers, dots, dashes or underscores',
    );
  }
}

export function checkEmailForm(email: string): void {
  // The pattern's local part lets a zero-width joiner through, so the character check is still
  // needed after it.
  if (email.length > 254 || !EMAIL_RULE.test(email) || hasUnwantedCharacter(email, 'address')) {
    throw new Refusal('Please enter a valid email address');
  }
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

/** A UNIQUE violation on this column of the users (a check raced past by another request). */
export function isUniqueViolation(error: unknown, column: string): boolean {
  // The code alone does not say which column clashed; SQLite names it in the message, as in
  // "UNIQUE constraint failed: users.email".
  return (
    error instanceof Error &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes(`users.${column}`)
  );
}
