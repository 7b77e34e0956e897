import * as operators from '../../db/operators';
import { done, refused, type Outcome } from '../../outcome';
import { hashPassword, verifyPassword } from '../../services/passwords';
import { targetOf } from './accounts';
import { recordAudit } from './audit';
import type { Actor, OperatorDeps } from './deps';

export const PASSWORD_RULE = 'The new password must be 12 to 128 characters';
export const WRONG_CURRENT = 'The current password is not right';

/** Why a new password will not do; undefined when it will. */
export function operatorPasswordProblem(password: string, name: string): string | undefined {
  const length = [...password].length;
  if (length < 12 || length > 128) return PASSWORD_RULE;
  // a name of one or two letters is inside too many words to rule them out
  if (name.length >= 3 && password.toLowerCase().includes(name.toLowerCase())) {
    return 'The new password must not contain your name';
  }
  return undefined;
}

/**
 * Sets the operator's own new password (the first sign-in's one-time password included) and
 * ends their other sessions: whoever signed in with the old one is signed out.
 */
export async function changePassword(
  deps: OperatorDeps,
  actor: Actor,
  session: { hash: string; operatorId: number },
  current: string,
  next: string,
): Promise<Outcome> {
  const row = await operators.operatorById(deps.db, session.operatorId);
  if (row === undefined) return refused('refused', WRONG_CURRENT);
  if (!(await verifyPassword(current, row.password_hash))) return refused('refused', WRONG_CURRENT);
  const problem = operatorPasswordProblem(next, row.name);
  if (problem !== undefined) return refused('refused', problem);
  if (next === current)
    return refused('refused', 'The new password must differ from the current one');
  const hash = await hashPassword(next, deps.scryptCost);
  const now = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    await operators.setPassword(trx, row.id, hash);
    await operators.deleteSessionsOf(trx, row.id, session.hash);
    await recordAudit(trx, now, actor, {
      target: targetOf(row.name),
      outcome: 'done',
      before: { passwordPending: row.password_expires !== null },
      after: { passwordPending: false },
    });
  });
  return done();
}
