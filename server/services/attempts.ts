import { createHash } from 'node:crypto';
import type { AppContext } from '../context';
import { done, refused, type Outcome } from '../outcome';
import type { Limit } from './rateLimiter';
import type { UserRow } from './users';

const DAY_MS = 24 * 60 * 60_000;
/**
 * One address spends at most this share of an account's daily budget, so pausing an account
 * takes attempts from at least this many addresses.
 */
export const ADDRESSES_TO_PAUSE = 5;

/**
 * Passwords; codes of a registration, named by its public id; codes of a password reset,
 * named by that reset's own handle, which only whoever asked for the reset knows; an
 * operator's sign-ins to the console (password and second factor), counted as logins are.
 */
export type AttemptKind = 'login' | 'code' | 'reset' | 'operator';

const TOO_MANY: Record<AttemptKind, string> = {
  login: 'Too many failed logins. Please try again later',
  code: 'Too many attempts. Please try again later',
  reset: 'Too many attempts. Please try again later',
  operator: 'Too many failed sign-ins. Please try again later',
};

function paused(kind: AttemptKind, until: Date): string {
  const when = `${until.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
  const head = `Sign-in for this account is paused until ${when} after too many wrong attempts.`;
  // a completed reset clears the counts: the owner need not wait
  if (kind === 'login') return `${head} Reset your password to sign in at once, or try again then`;
  if (kind === 'operator') return `${head} An admin can unlock it at once, or try again then`;
  return `${head} Please try again then`;
}

/**
 * What an account's counts are kept under: its public id, which no later account gets again
 * (a row id is reused once a registration whose mail failed is removed), and its generation,
 * which a completed password reset moves on (the limiter keeps digests only, so counts are
 * cleared by changing their keys).
 */
export function accountKey(user: UserRow): string {
  return `${user.public_id}:${user.limits_generation}`;
}

/**
 * What a login that no verified account holds is counted under: the name or address in
 * lower case, so its answers run through the same limits as an account's and do not tell
 * whether an account exists. Public ids carry no colon, so no account's key is one of these.
 * (Names that share a bucket share their counts: 65,536 buckets keep that rare.)
 */
export function nameKey(login: string): string {
  // in a fixed number of buckets, so made-up names cannot fill the memory: a burst on one
  // name still meets the same limits and answers as an account's
  const bucket = createHash('sha256').update(login.toLowerCase()).digest().readUInt16BE(0);
  return `name:${bucket}`;
}

/**
 * Counts a password or code attempt for an account before it is checked (so attempts sent
 * at once cannot all pass the check), or refuses it: per account and address in each window
 * and in a day, and per account in a day from all addresses together. A burst from one
 * address refuses only that address; the owner elsewhere is kept out only once the daily
 * budget is spent, and is then told until when. Answers the counts to give back when the
 * attempt was right.
 *
 * Reset codes have no budget for the whole account: whoever knows the user name could spend
 * it and so block the owner's way back. Their guesses are bounded all the same, by the tries
 * a code has before it dies and the codes one e-mail address gets in a day.
 */
export async function countAttempt(
  ctx: AppContext,
  kind: AttemptKind,
  account: string,
  address: string,
): Promise<Outcome<Limit[]>> {
  const r = ctx.settings.rateLimits;
  const password = kind === 'login' || kind === 'operator';
  const window = password ? r.loginFailuresPerAccount : r.codeTriesPerAccount;
  const daily = password ? r.loginFailuresPerAccountDaily : r.codeFailuresPerAccountDaily;
  const whole: Limit = { key: `${kind}:day:${account}`, limit: daily, windowMs: DAY_MS };
  const limits: Limit[] = [
    ...(kind === 'reset' ? [] : [whole]),
    { key: `${kind}:window:${account}:${address}`, limit: window },
    {
      key: `${kind}:day:${account}:${address}`,
      limit: Math.ceil(daily / ADDRESSES_TO_PAUSE),
      windowMs: DAY_MS,
    },
  ];
  const spent = await ctx.limiter.takeAll(limits);
  if (spent === whole) {
    return refused('too-many', paused(kind, await ctx.limiter.resetsAt(whole)));
  }
  if (spent !== undefined) return refused('too-many', TOO_MANY[kind]);
  return done(limits);
}

/**
 * The checks that tell whether a name or address is registered (user name, e-mail,
 * forgot-password): enough for a person typing, far too few to walk a list.
 */
export async function countLookup(ctx: AppContext, address: string): Promise<Outcome> {
  const limit = ctx.settings.rateLimits.lookupsPerAddressPerMinute;
  return (await ctx.limiter.take(`lookup:${address}`, limit, 60_000))
    ? done()
    : refused('too-many', 'Too many requests. Please try again in a minute');
}
