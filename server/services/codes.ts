import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../http/envelope';
import { Refusal } from '../http/problems';
import { accountKey, countAttempt } from './attempts';
import { MAIL_NOT_SET_UP } from './mail';
import { fourDigitCode, randomId, sameText, sha256 } from './secrets';
import type { UserRow } from './users';

export type CodePurpose = 'register' | 'reset';

const SUBJECTS: Record<CodePurpose, string> = {
  register: 'Your Scorevane verification code',
  reset: 'Your Scorevane password reset code',
};

const sql = statements((db) => ({
  // a reset code belongs to its reset's handle; a registration's codes have none
  retire: db.prepare(
    'UPDATE codes SET used = 1 WHERE user_id = ? AND purpose = ? AND handle IS ? AND used = 0',
  ),
  // a registration removed while its mail went out (pushed out by newer ones) gets none
  insert: db.prepare(
    `INSERT INTO codes (user_id, purpose, handle, code_hash, expires, created)
     SELECT id, ?, ?, ?, ?, ? FROM users WHERE id = ?`,
  ),
  open: db.prepare(
    'SELECT 1 FROM codes WHERE user_id = ? AND purpose = ? AND handle IS ? AND used = 0 LIMIT 1',
  ),
  latest: db.prepare(
    `SELECT id, code_hash, expires, tries FROM codes
      WHERE user_id = ? AND purpose = ? AND handle IS ? AND used = 0 ORDER BY id DESC LIMIT 1`,
  ),
  resetOwner: db
    .prepare("SELECT user_id FROM codes WHERE handle = ? AND purpose = 'reset' LIMIT 1")
    .pluck(),
  wrong: db.prepare('UPDATE codes SET tries = tries + 1 WHERE id = ?'),
  take: db.prepare('UPDATE codes SET used = 1 WHERE id = ? AND used = 0'),
}));

/**
 * The codes of one flow: a registration's, or one password reset's, named by a handle that
 * only whoever asked for that reset is told (in place of the account's public id, which
 * anyone may learn: guesses on a stranger's reset need its handle).
 */
export type CodeFlow = { purpose: 'register' } | { purpose: 'reset'; handle: string };

export const REGISTRATION: CodeFlow = { purpose: 'register' };

const handleOf = (flow: CodeFlow): string | null => (flow.purpose === 'reset' ? flow.handle : null);

/** A new password reset's handle. */
export function newResetHandle(): string {
  return randomId(16);
}

/** The account a reset handle belongs to, as its row id. */
export function resetOwnerId(ctx: AppContext, handle: string): number | undefined {
  return sql(ctx.db).resetOwner.get(handle) as number | undefined;
}

function codeHash(userId: number, purpose: CodePurpose, code: string): string {
  return sha256(`${userId}:${purpose}:${code}`);
}

const DAY_MS = 24 * 60 * 60_000;

export const NOT_SENT = 'We could not send the code. Please try again later';

/**
 * Sends a fresh code, which replaces any earlier one of the same flow once it has gone out:
 * a failed send leaves the earlier code as it was. Limited per account, per client address
 * and per e-mail address, counted before the mail is handed over. Refuses with a message when there is no
 * way to send mail or the send failed.
 */
export async function sendCode(
  ctx: AppContext,
  user: UserRow,
  flow: CodeFlow,
  address: string,
): Promise<void> {
  const purpose = flow.purpose;
  if (!ctx.mail.available) throw new Refusal(MAIL_NOT_SET_UP, 503);
  const limits = ctx.settings.rateLimits;
  const mailbox = (user.email ?? '').toLowerCase();
  const spent = ctx.limiter.takeAll([
    // by the public id: a removed registration's row id goes to the next one, its count must not
    { key: `send:user:${user.public_id}`, limit: limits.codeSendsPerAccount },
    { key: `send:addr:${address}`, limit: limits.codeSendsPerAddress },
    // however many registrations name an address, its owner gets this many mails at most
    { key: `send:email:${mailbox}`, limit: limits.codeSendsPerEmail },
    { key: `send:email:day:${mailbox}`, limit: limits.codeSendsPerEmailDaily, windowMs: DAY_MS },
  ]);
  if (spent !== undefined) {
    throw new Refusal('Too many codes requested. Please try again later', 429);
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
    throw new Refusal(NOT_SENT, 502);
  }
  const q = sql(ctx.db);
  const stored = ctx.db.transaction(() => {
    q.retire.run(user.id, purpose, handleOf(flow));
    return q.insert.run(
      purpose,
      handleOf(flow),
      codeHash(user.id, purpose, code),
      now.getTime() + ctx.settings.lifetimes.codeMs,
      isoWithOffset(now),
      user.id,
    ).changes;
  })();
  if (stored === 0) throw new Refusal('Account not found');
}

export function hasOpenCode(ctx: AppContext, userId: number, flow: CodeFlow): boolean {
  return sql(ctx.db).open.get(userId, flow.purpose, handleOf(flow)) !== undefined;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires: number;
  tries: number;
}

const WRONG = 'Invalid OTP. Please check the code and try again';
const EXPIRED = 'This OTP has expired. Please request a new one';
const DEAD = 'Too many wrong attempts. Please request a new OTP';

/**
 * Accepts the code of this flow once. Every try counts against the account and the client
 * address before it is checked (so fresh codes do not buy endless guesses, and tries sent at
 * once cannot pass together); a right one is given back. A wrong one also counts against
 * the code, which dies after the limit.
 */
export function consumeCode(
  ctx: AppContext,
  user: UserRow,
  flow: CodeFlow,
  code: string,
  address: string,
): void {
  const limits = ctx.settings.rateLimits;
  if (!ctx.limiter.take(`try:addr:${address}`, limits.codeTriesPerAddress)) {
    throw new Refusal('Too many attempts. Please try again later', 429);
  }
  const kind = flow.purpose === 'reset' ? 'reset' : 'code';
  const counted = countAttempt(ctx, kind, accountKey(user), address);
  const q = sql(ctx.db);
  const row = q.latest.get(user.id, flow.purpose, handleOf(flow)) as CodeRow | undefined;
  if (row === undefined) throw new Refusal(EXPIRED);
  if (row.tries >= ctx.settings.lifetimes.codeMaxTries) throw new Refusal(DEAD);
  if (row.expires <= ctx.now().getTime()) throw new Refusal(EXPIRED);
  if (!sameText(row.code_hash, codeHash(user.id, flow.purpose, code))) {
    q.wrong.run(row.id);
    throw new Refusal(WRONG);
  }
  if (q.take.run(row.id).changes !== 1) throw new Refusal(EXPIRED);
  ctx.limiter.giveBack(counted);
}
