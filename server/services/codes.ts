import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import * as codes from '../db/codes';
import type { Db } from '../db/schema';
import { done, refused, type Outcome } from '../outcome';
import { accountKey, countAttempt } from './attempts';
import { MAIL_NOT_SET_UP } from './mail';
import { fourDigitCode, randomId, sameText, sha256 } from './secrets';
import type { UserRow } from './users';
import { lockUser } from '../db/engine';

export type CodePurpose = codes.CodePurpose;

const SUBJECTS: Record<CodePurpose, string> = {
  register: 'Your Scorevane verification code',
  reset: 'Your Scorevane password reset code',
};

/**
 * The codes of one flow: a registration's, or one password reset's, named by a handle that
 * only whoever asked for that reset is told (in place of the account's public id, which
 * anyone may learn: guesses on a stranger's reset need its handle).
 */
export type CodeFlow = { purpose: 'register' } | { purpose: 'reset'; handle: string };

export const REGISTRATION: CodeFlow = { purpose: 'register' };

const keyOf = (flow: CodeFlow): codes.CodeFlowKey => ({
  purpose: flow.purpose,
  handle: flow.purpose === 'reset' ? flow.handle : null,
});

/** A new password reset's handle. */
export function newResetHandle(): string {
  return randomId(16);
}

/** The account a reset handle belongs to, as its row id. */
export function resetOwnerId(ctx: AppContext, handle: string): Promise<number | undefined> {
  return codes.resetOwnerId(ctx.db, handle);
}

/** Whether a code was ever sent to the account (its first mail went out). */
export function hasAnyCode(ctx: AppContext, userId: number, db: Db = ctx.db): Promise<boolean> {
  return codes.hasAnyCode(db, userId);
}

function codeHash(userId: number, purpose: CodePurpose, code: string): string {
  return sha256(`${userId}:${purpose}:${code}`);
}

const DAY_MS = 24 * 60 * 60_000;

export const NOT_SENT = 'We could not send the code. Please try again later';

/**
 * Sends a fresh code, which replaces any earlier one of the same flow once it has gone out:
 * a failed send leaves the earlier code as it was. Limited per account, per client address
 * and per e-mail address, counted before the mail is handed over. Refused when there is no
 * way to send mail, too many were sent, the send failed, or the account went away meanwhile.
 */
export async function sendCode(
  ctx: AppContext,
  user: UserRow,
  flow: CodeFlow,
  address: string,
): Promise<Outcome> {
  const purpose = flow.purpose;
  if (!ctx.mail.available) return refused('mail-unavailable', MAIL_NOT_SET_UP);
  const limits = ctx.settings.rateLimits;
  const mailbox = (user.email ?? '').toLowerCase();
  const spent = await ctx.limiter.takeAll([
    // by the public id: a removed registration's row id goes to the next one, its count must not
    { key: `send:user:${user.public_id}`, limit: limits.codeSendsPerAccount },
    { key: `send:addr:${address}`, limit: limits.codeSendsPerAddress },
    // however many registrations name an address, its owner gets this many mails at most
    { key: `send:email:${mailbox}`, limit: limits.codeSendsPerEmail },
    { key: `send:email:day:${mailbox}`, limit: limits.codeSendsPerEmailDaily, windowMs: DAY_MS },
  ]);
  if (spent !== undefined) {
    return refused('too-many', 'Too many codes requested. Please try again later');
  }
  const code = fourDigitCode();
  const now = ctx.now();
  const minutes = Math.round(ctx.settings.lifetimes.codeMs / 60_000);
  const text =
    purpose === 'register'
      ? `Hello ${user.name || user.username},\n\nyour Scorevane verification code is ${code}. It is valid for ${minutes} minutes.`
      : `Hello ${user.name || user.username},\n\nyour Scorevane password reset code is ${code}. It is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.`;
  const mail = {
    to: user.email ?? '',
    username: user.username ?? '',
    subject: SUBJECTS[purpose],
    text,
    code,
    purpose,
    userId: user.public_id,
    sentAt: isoWithOffset(now),
  };
  try {
    await ctx.mail.send(mail);
  } catch {
    return refused('mail-failed', NOT_SENT);
  }
  // the earlier code is retired only now that the new one went out
  const stored = await ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, user.id);
    return codes.replaceCode(trx, {
      user_id: user.id,
      ...keyOf(flow),
      code_hash: codeHash(user.id, purpose, code),
      expires: now.getTime() + ctx.settings.lifetimes.codeMs,
      created: isoWithOffset(now),
    });
  });
  // a registration removed while its mail went out (pushed out by newer ones) gets none
  if (!stored) return refused('refused', 'Account not found');
  return done();
}

export function hasOpenCode(ctx: AppContext, userId: number, flow: CodeFlow): Promise<boolean> {
  return codes.hasOpenCode(ctx.db, userId, keyOf(flow));
}

const WRONG = 'Invalid OTP. Please check the code and try again';
const EXPIRED = 'This OTP has expired. Please request a new one';
const DEAD = 'Too many wrong attempts. Please request a new OTP';

/**
 * Accepts the code of this flow once. Every try counts against the account (a reset's
 * against its handle) and the client address before it is checked (so fresh codes do not buy
 * endless guesses, and tries sent at once cannot pass together); a right one is given back.
 * A wrong one also counts against the code, in one statement that checks its limit, so tries
 * sent at once cannot all slip under it; the code dies after the limit, and a right one is
 * taken only while tries are left.
 */
export async function consumeCode(
  ctx: AppContext,
  user: UserRow,
  flow: CodeFlow,
  code: string,
  address: string,
): Promise<Outcome> {
  const limits = ctx.settings.rateLimits;
  if (!(await ctx.limiter.take(`try:addr:${address}`, limits.codeTriesPerAddress))) {
    return refused('too-many', 'Too many attempts. Please try again later');
  }
  const kind = flow.purpose === 'reset' ? 'reset' : 'code';
  const counted = await countAttempt(ctx, kind, accountKey(user), address);
  if (!counted.ok) return counted;
  const maxTries = ctx.settings.lifetimes.codeMaxTries;
  const row = await codes.latestCode(ctx.db, user.id, keyOf(flow));
  if (row === undefined) return refused('refused', EXPIRED);
  if (row.tries >= maxTries) return refused('refused', DEAD);
  if (row.expires <= ctx.now().getTime()) return refused('refused', EXPIRED);
  if (!sameText(row.code_hash, codeHash(user.id, flow.purpose, code))) {
    const counts = await codes.countWrongTry(ctx.db, row.id, maxTries);
    return refused('refused', counts ? WRONG : DEAD);
  }
  if (!(await codes.takeCode(ctx.db, row.id, maxTries))) {
    // used meanwhile, or its last try was spent by wrong ones sent at the same time
    const now = await codes.latestCode(ctx.db, user.id, keyOf(flow));
    return refused('refused', now?.id === row.id && now.tries >= maxTries ? DEAD : EXPIRED);
  }
  await ctx.limiter.giveBack(counted.value);
  return done();
}
