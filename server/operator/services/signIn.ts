import type { AppContext } from '../../context';
import { isoWithOffset } from '../../dates';
import * as operators from '../../db/operators';
import { done, refused, type Outcome } from '../../outcome';
import { countAttempt, nameKey } from '../../services/attempts';
import { hashPassword, verifyPassword } from '../../services/passwords';
import { randomId } from '../../services/secrets';
import { targetOf, viewOf, type OperatorView } from './accounts';
import { recordAudit } from './audit';
import type { Actor, OperatorDeps } from './deps';
import { stepOfCode } from './secondFactor';
import { unseal } from './secretBox';
import { startSession, sweepSessions, type Started } from './sessions';

/** The one answer to a sign-in that fails, whatever was wrong. */
export const SIGN_IN_REFUSED = 'The name, password or code is not right';
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please try again later';

/** What an operator's failure counts are kept under; an unlock moves the generation on. */
export const operatorKey = (row: operators.OperatorRow) => `op:${row.id}:${row.limits_generation}`;

export interface SignIn {
  name: string;
  password: string;
  code: string;
}

export interface SignedIn extends Started {
  operator: OperatorView;
}

/** Why a sign-in failed, for the audit only: the operator is told the one refusal. */
type Failure =
  | 'no such operator'
  | 'disabled'
  | 'wrong password'
  | 'one-time password expired'
  | 'wrong code'
  | 'code used before'
  | 'second factor unreadable';

/**
 * A sign-in by name, password and the second factor's code. Failures are counted per name and
 * per address, before they are checked, with the limits of the app's logins; a code opens one
 * sign-in only (no code of its time step or an earlier one opens another). Every attempt is
 * audited, success and failure alike.
 */
export async function signIn(
  ctx: AppContext,
  deps: OperatorDeps,
  given: SignIn,
  address: string,
  action: string,
  decoy: Promise<string>,
): Promise<Outcome<SignedIn>> {
  const now = deps.now();
  const row = await operators.operatorByName(deps.db, given.name);
  const actor: Actor = {
    operatorId: row?.id ?? null,
    name: row?.name ?? given.name,
    address,
    action,
  };
  const fail = async (
    why: Failure | string,
    message = SIGN_IN_REFUSED,
    reason: 'refused' | 'too-many' = 'refused',
  ) => {
    await recordAudit(deps.db, now, actor, {
      target: targetOf(actor.name),
      outcome: `refused: ${why}`,
    });
    return refused(reason, message);
  };
  if (
    !(await ctx.limiter.take(`operator:addr:${address}`, ctx.settings.rateLimits.loginsPerAddress))
  ) {
    return fail('too many from this address', TOO_MANY_SIGN_INS, 'too-many');
  }
  const counted = await countAttempt(
    ctx,
    'operator',
    row ? operatorKey(row) : nameKey(given.name),
    address,
  );
  if (!counted.ok) return fail('too many failures', counted.message, 'too-many');
  // the hash is checked whether or not the operator exists, so both take as long
  const passwordRight = await verifyPassword(given.password, row?.password_hash ?? (await decoy));
  if (row === undefined) return fail('no such operator');
  if (!passwordRight) return fail('wrong password');
  if (row.disabled === 1) return fail('disabled');
  if (row.password_expires !== null && row.password_expires <= now.getTime()) {
    return fail('one-time password expired');
  }
  const secret = unseal(deps.keys.totp, row.totp_secret);
  if (secret === undefined) {
    ctx.log(
      `operator ${row.name}: the second factor's secret does not open with OPERATOR_SECRET_KEY (a reset gives a new one)`,
    );
    return fail('second factor unreadable');
  }
  const step = stepOfCode(row.name, secret, given.code, now);
  if (step === undefined) return fail('wrong code');
  if (!(await operators.takeTotpStep(deps.db, row.id, step))) return fail('code used before');
  await ctx.limiter.giveBack(counted.value);
  const started = await deps.db.transaction().execute(async (trx) => {
    await operators.setLastSignIn(trx, row.id, isoWithOffset(now));
    const session = await startSession(deps, row.id, trx);
    await recordAudit(trx, now, actor, { target: targetOf(row.name), outcome: 'done' });
    return session;
  });
  await sweepSessions(deps);
  return done({ ...started, operator: viewOf({ ...row, last_sign_in: isoWithOffset(now) }) });
}

/** A hash to check passwords against when no operator has the name. */
export function decoyHash(scryptCost: number): Promise<string> {
  return hashPassword(randomId(), scryptCost);
}
