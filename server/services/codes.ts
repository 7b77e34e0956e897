import type { AppContext } from '../context';
import * as codes from '../db/codes';
import { isoWithOffset } from '../dates';
import { done, refused, type Outcome } from '../outcome';
import { countAttempt } from './attempts';
import { MAIL_NOT_SET_UP } from './mail';
import { fourDigitCode, sameText, sha256 } from './secrets';
import type { UserRow } from './users';

export type CodePurpose = codes.CodePurpose;

const SUBJECTS: Record<CodePurpose, string> = {
  register: 'Your Scorevane verification code',
  reset: 'Your Scorevane password reset code',
};

function codeHash(userId: number, purpose: CodePurpose, code: string): string {
  return sha256(`${userId}:${purpose}:${code}`);
}

export const NOT_SENT = 'We could not send the code. Please try again later';

/**
 * Sends a fresh code, which replaces any earlier one of the same flow once it has gone out:
 * a failed send leaves the earlier code as it was. Limited per account and per client
 * address, counted before the mail is handed over. Refused when there is no way to send
 * mail, too many were sent, or the send failed.
 */
export async function sendCode(
  ctx: AppContext,
  user: UserRow,
  purpose: CodePurpose,
  address: string,
): Promise<Outcome> {
  if (!ctx.mail.available) return refused('mail-unavailable', MAIL_NOT_SET_UP);
  const limits = ctx.settings.rateLimits;
  // by the public id: a removed registration's row id goes to the next one, its count must not
  const byAccount = ctx.limiter.take(`send:user:${user.public_id}`, limits.codeSendsPerAccount);
  const byAddress = ctx.limiter.take(`send:addr:${address}`, limits.codeSendsPerAddress);
  if (!byAccount || !byAddress) {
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
  if (ctx.settings.devMode) {
    ctx.log(`mail to ${mail.to} (${mail.username}): ${mail.subject}\n${mail.text}`);
  }
  // the earlier code is retired only now that the new one went out
  await ctx.db.transaction().execute((trx) =>
    codes.replaceCode(trx, {
      user_id: user.id,
      purpose,
      code_hash: codeHash(user.id, purpose, code),
      expires: now.getTime() + ctx.settings.lifetimes.codeMs,
      created: isoWithOffset(now),
    }),
  );
  return done();
}

export function hasOpenCode(
  ctx: AppContext,
  userId: number,
  purpose: CodePurpose,
): Promise<boolean> {
  return codes.hasOpenCode(ctx.db, userId, purpose);
}

const WRONG = 'Invalid OTP. Please check the code and try again';
const EXPIRED = 'This OTP has expired. Please request a new one';
const DEAD = 'Too many wrong attempts. Please request a new OTP';

/**
 * Accepts the code of this flow once. Every try counts against the account and the client
 * address before it is checked (so fresh codes do not buy endless guesses, and tries sent at
 * once cannot pass together); a right one is given back. A wrong one also counts against
 * the code, in one statement that checks its limit, so tries sent at once cannot all slip
 * under it; the code dies after the limit, and a right one is taken only while tries are left.
 */
export async function consumeCode(
  ctx: AppContext,
  user: UserRow,
  purpose: CodePurpose,
  code: string,
  address: string,
): Promise<Outcome> {
  const limits = ctx.settings.rateLimits;
  if (!ctx.limiter.take(`try:addr:${address}`, limits.codeTriesPerAddress)) {
    return refused('too-many', 'Too many attempts. Please try again later');
  }
  const counted = countAttempt(ctx, 'code', user.public_id, address);
  if (!counted.ok) return counted;
  const maxTries = ctx.settings.lifetimes.codeMaxTries;
  const row = await codes.latestCode(ctx.db, user.id, purpose);
  if (row === undefined) return refused('refused', EXPIRED);
  if (row.tries >= maxTries) return refused('refused', DEAD);
  if (row.expires <= ctx.now().getTime()) return refused('refused', EXPIRED);
  if (!sameText(row.code_hash, codeHash(user.id, purpose, code))) {
    const counts = await codes.countWrongTry(ctx.db, row.id, maxTries);
    return refused('refused', counts ? WRONG : DEAD);
  }
  if (!(await codes.takeCode(ctx.db, row.id, maxTries))) {
    // used meanwhile, or its last try was spent by wrong ones sent at the same time
    const now = await codes.latestCode(ctx.db, user.id, purpose);
    return refused('refused', now?.id === row.id && now.tries >= maxTries ? DEAD : EXPIRED);
  }
  ctx.limiter.giveBack(counted.value);
  return done();
}
