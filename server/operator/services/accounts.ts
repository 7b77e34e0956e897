import { isoWithOffset } from '../../dates';
import { isUniqueViolation } from '../../db/engine';
import * as operators from '../../db/operators';
import type { OperatorRole } from '../../db/schema';
import { done, refused, type Outcome } from '../../outcome';
import { hashPassword } from '../../services/passwords';
import { randomAlnum } from '../../services/secrets';
import { recordAudit } from './audit';
import type { Actor, OperatorDeps } from './deps';
import { enrolmentOf, newTotpSecret, type Enrolment } from './secondFactor';
import { seal } from './secretBox';

export type { OperatorRole } from '../../db/schema';
export const ROLES: readonly OperatorRole[] = ['editor', 'admin'];

/** How long a one-time password opens the first sign-in. */
export const ONE_TIME_PASSWORD_MS = 24 * 60 * 60_000;

/** An operator as the console and the audit see it: never a hash or a secret. */
export interface OperatorView {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  created: string;
  lastSignIn: string | null;
  /** Still on a one-time password: the first sign-in sets a new one. */
  passwordPending: boolean;
}

export function viewOf(row: operators.OperatorRow): OperatorView {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    created: row.created,
    lastSignIn: row.last_sign_in,
    passwordPending: row.password_expires !== null,
  };
}

/** The audit's name of an operator. */
export const targetOf = (name: string) => `operator ${name}`;

/** What the new operator (or the one reset) is handed once: shown, never kept in the clear. */
export interface Credentials {
  operator: OperatorView;
  oneTimePassword: string;
  /** When the one-time password stops opening the first sign-in (ISO 8601). */
  expires: string;
  enrolment: Enrolment;
}

const NAME_FORM = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
export const NAME_RULE =
  'An operator name is 1 to 64 letters, digits, dots, dashes or underscores, starting with a letter or digit';

export function nameProblem(name: string): string | undefined {
  return NAME_FORM.test(name) ? undefined : NAME_RULE;
}

export const ROLE_RULE = 'The role must be "editor" or "admin"';
export const isRole = (role: string): role is OperatorRole =>
  (ROLES as readonly string[]).includes(role);

export const NO_SUCH_OPERATOR = 'There is no such operator';
export const LAST_ADMIN =
  'This is the last admin who can sign in: make another operator an admin first';

/** Four groups of four letters and digits: about 95 bits, and easy to read out. */
function oneTimePassword(): string {
  return randomAlnum(16).match(/.{4}/g)!.join('-');
}

async function freshCredentials(deps: OperatorDeps, name: string) {
  const password = oneTimePassword();
  const totp = newTotpSecret();
  const expires = deps.now().getTime() + ONE_TIME_PASSWORD_MS;
  return {
    password,
    totp,
    expires,
    stored: {
      password_hash: await hashPassword(password, deps.scryptCost),
      password_expires: expires,
      totp_secret: seal(deps.keys.totp, totp),
    },
    handed: (operator: OperatorView): Credentials => ({
      operator,
      oneTimePassword: password,
      expires: new Date(expires).toISOString(),
      enrolment: enrolmentOf(name, totp),
    }),
  };
}

export async function listOperators(deps: OperatorDeps): Promise<OperatorView[]> {
  return (await operators.listOperators(deps.db)).map(viewOf);
}

export async function operatorNamed(deps: OperatorDeps, name: string) {
  const row = await operators.operatorByName(deps.db, name);
  return row === undefined ? undefined : viewOf(row);
}

/** A new operator with a one-time password and a second factor to enrol. */
export async function addOperator(
  deps: OperatorDeps,
  actor: Actor,
  name: string,
  role: string,
): Promise<Outcome<Credentials>> {
  const problem = nameProblem(name);
  if (problem !== undefined) return refused('refused', problem);
  if (!isRole(role)) return refused('refused', ROLE_RULE);
  const fresh = await freshCredentials(deps, name);
  const now = deps.now();
  try {
    return await deps.db.transaction().execute(async (trx) => {
      const id = await operators.insertOperator(trx, {
        name,
        role,
        created: isoWithOffset(now),
        ...fresh.stored,
      });
      const operator = viewOf((await operators.operatorById(trx, id))!);
      await recordAudit(trx, now, actor, {
        target: targetOf(name),
        outcome: 'done',
        after: operator,
      });
      return done(fresh.handed(operator));
    });
  } catch (error) {
    if (isUniqueViolation(error, 'operators_name')) {
      return refused('refused', 'An operator of this name exists already');
    }
    throw error;
  }
}

type Change = (
  trx: OperatorDeps['db'],
  row: operators.OperatorRow,
) => Promise<Outcome<undefined> | undefined>;

/**
 * One change of one operator, in one transaction with its audit entry: the row is held, the
 * change made, the entry written with the row before and after.
 */
async function changeOperator(
  deps: OperatorDeps,
  actor: Actor,
  id: number,
  change: Change,
): Promise<Outcome<OperatorView>> {
  const now = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    // the admins first, in id order, then the operator changed: two changes at once take
    // their rows in one order and never wait for each other crosswise
    await operators.holdAdmins(trx);
    const row = await operators.holdOperator(trx, id);
    if (row === undefined) return refused('refused', NO_SUCH_OPERATOR);
    const refusal = await change(trx, row);
    if (refusal !== undefined && !refusal.ok) return refusal;
    const after = viewOf((await operators.operatorById(trx, id))!);
    await recordAudit(trx, now, actor, {
      target: targetOf(row.name),
      outcome: 'done',
      before: viewOf(row),
      after,
    });
    return done(after);
  });
}

/**
 * Whether taking this admin away (disabling or demoting) leaves another admin who can sign
 * in. The admins' rows are held, so two such changes at once cannot both pass.
 */
async function keepsAnAdmin(trx: OperatorDeps['db'], row: operators.OperatorRow, now: number) {
  if (row.role !== 'admin' || row.disabled === 1) return true;
  const admins = await operators.holdAdmins(trx);
  // one whose one-time password ran out unused cannot sign in until it is reset
  const canSignIn = (a: operators.OperatorRow) =>
    a.disabled === 0 && (a.password_expires === null || a.password_expires > now);
  return admins.some((a) => a.id !== row.id && canSignIn(a));
}

export function disableOperator(deps: OperatorDeps, actor: Actor, id: number) {
  return changeOperator(deps, actor, id, async (trx, row) => {
    if (!(await keepsAnAdmin(trx, row, deps.now().getTime())))
      return refused('refused', LAST_ADMIN);
    await operators.setDisabled(trx, id, true);
    // its sessions end at once, on every instance: each request reads its session anew
    await operators.deleteSessionsOf(trx, id);
    return undefined;
  });
}

export function enableOperator(deps: OperatorDeps, actor: Actor, id: number) {
  return changeOperator(deps, actor, id, async (trx) => {
    await operators.setDisabled(trx, id, false);
    return undefined;
  });
}

export function setOperatorRole(deps: OperatorDeps, actor: Actor, id: number, role: string) {
  if (!isRole(role)) return Promise.resolve(refused('refused', ROLE_RULE));
  return changeOperator(deps, actor, id, async (trx, row) => {
    if (role !== 'admin' && !(await keepsAnAdmin(trx, row, deps.now().getTime()))) {
      return refused('refused', LAST_ADMIN);
    }
    await operators.setRole(trx, id, role);
    return undefined;
  });
}

/** Clears the operator's failed sign-in counts. */
export function unlockOperator(deps: OperatorDeps, actor: Actor, id: number) {
  return changeOperator(deps, actor, id, async (trx) => {
    await operators.nextLimitsGeneration(trx, id);
    return undefined;
  });
}

/**
 * A new one-time password and a new second factor (the way back in for whoever lost their
 * phone): the operator's sessions end and their failure counts are cleared.
 */
export async function resetOperator(
  deps: OperatorDeps,
  actor: Actor,
  id: number,
): Promise<Outcome<Credentials>> {
  const row = await operators.operatorById(deps.db, id);
  if (row === undefined) return refused('refused', NO_SUCH_OPERATOR);
  const fresh = await freshCredentials(deps, row.name);
  const changed = await changeOperator(deps, actor, id, async (trx) => {
    await operators.setCredentials(trx, id, fresh.stored);
    await operators.deleteSessionsOf(trx, id);
    await operators.nextLimitsGeneration(trx, id);
    return undefined;
  });
  return changed.ok ? done(fresh.handed(changed.value)) : changed;
}
