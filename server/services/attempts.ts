import type { AppContext } from '../context';
import { Refusal } from '../http/problems';
import type { Limit } from './rateLimiter';

const DAY_MS = 24 * 60 * 60_000;
/**
 * One address spends at most this share of an account's daily budget, so pausing an account
 * takes attempts from at least this many addresses.
 */
export const ADDRESSES_TO_PAUSE = 5;

export type AttemptKind = 'login' | 'code';

const TOO_MANY: Record<AttemptKind, string> = {
  login: 'Too many failed logins. Please try again later',
  code: 'Too many attempts. Please try again later',
};

function paused(until: Date): string {
  const when = `${until.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
  return `Sign-in for this account is paused until ${when} after too many wrong attempts. Please try again then`;
}

/**
 * What a login that no verified account holds is counted under: the name or address in
 * lower case, so its answers run through the same limits as an account's and do not tell
 * whether an account exists. Public ids carry no colon, so no account's key is one of these.
 */
export function nameKey(login: string): string {
  return `name:${login.toLowerCase()}`;
}

/**
 * Counts a password or code attempt for an account before it is checked (so attempts sent
 * at once cannot all pass the check), or refuses it: per account and address in each window,
 * and per account in a day from all addresses together. A burst from one address refuses
 * only that address; the owner elsewhere is kept out only once the daily budget is spent,
 * and is then told until when. Answers the counts to give back when the attempt was right.
 * The account is named by its public id, which no later account gets again (a row id is
 * reused once a registration whose mail failed is removed).
 */
export function countAttempt(
  ctx: AppContext,
  kind: AttemptKind,
  accountId: string,
  address: string,
): Limit[] {
  const r = ctx.settings.rateLimits;
  const window = kind === 'login' ? r.loginFailuresPerAccount : r.codeTriesPerAccount;
  const daily = kind === 'login' ? r.loginFailuresPerAccountDaily : r.codeFailuresPerAccountDaily;
  const account: Limit = { key: `${kind}:day:${accountId}`, limit: daily, windowMs: DAY_MS };
  const limits: Limit[] = [
    account,
    { key: `${kind}:window:${accountId}:${address}`, limit: window },
    {
      key: `${kind}:day:${accountId}:${address}`,
      limit: Math.ceil(daily / ADDRESSES_TO_PAUSE),
      windowMs: DAY_MS,
    },
  ];
  const spent = ctx.limiter.takeAll(limits);
  if (spent === account) throw new Refusal(paused(ctx.limiter.resetsAt(account)), 429);
  if (spent !== undefined) throw new Refusal(TOO_MANY[kind], 429);
  return limits;
}

/**
 * The checks that tell whether a name or address is registered (user name, e-mail,
 * forgot-password): enough for a person typing, far too few to walk a list.
 */
export function countLookup(ctx: AppContext, address: string): void {
  const limit = ctx.settings.rateLimits.lookupsPerAddressPerMinute;
  if (!ctx.limiter.take(`lookup:${address}`, limit, 60_000)) {
    throw new Refusal('Too many requests. Please try again in a minute', 429);
  }
}
