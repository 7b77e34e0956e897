import * as operators from '../../db/operators';
import { randomToken, sameText, sha256 } from '../../services/secrets';
import type { OperatorDeps } from './deps';
import { mac } from './secretBox';

/** A session ends after this long without a request … */
export const IDLE_MS = 30 * 60_000;
/** … and this long after its sign-in, whatever happens. */
export const LONGEST_MS = 12 * 60 * 60_000;
/** A session's last request is written down at most this often (a write per request costs). */
const TOUCH_EVERY_MS = 60_000;

export interface Started {
  token: string;
  csrfToken: string;
  expires: Date;
}

/** The session's CSRF token: made from its token with a key of its own, never stored. */
export function csrfTokenOf(deps: OperatorDeps, token: string): string {
  return mac(deps.keys.csrf, token);
}

export function sameCsrfToken(deps: OperatorDeps, token: string, given: string): boolean {
  return sameText(csrfTokenOf(deps, token), given);
}

/** Only the token's hash is stored, so a copy of the database opens no session. */
export async function startSession(
  deps: OperatorDeps,
  operatorId: number,
  db = deps.db,
): Promise<Started> {
  const token = randomToken();
  const now = deps.now().getTime();
  const expires = now + LONGEST_MS;
  await operators.insertSession(db, {
    hash: sha256(token),
    operator_id: operatorId,
    created: now,
    seen: now,
    expires,
  });
  return { token, csrfToken: csrfTokenOf(deps, token), expires: new Date(expires) };
}

export interface LiveSession {
  hash: string;
  operator: operators.OperatorRow;
}

/**
 * The live session of a token, read anew on every request: an ended one (sign-out, reset,
 * disable, on any instance) opens nothing from then on. A live one counts as used now.
 */
export async function sessionOf(
  deps: OperatorDeps,
  token: string | undefined,
): Promise<LiveSession | undefined> {
  if (token === undefined || token === '' || token.length > 200) return undefined;
  const now = deps.now().getTime();
  const found = await operators.liveSession(deps.db, sha256(token), now, now - IDLE_MS);
  if (found === undefined || found.operator.disabled === 1) return undefined;
  if (now - found.seen >= TOUCH_EVERY_MS) await operators.touchSession(deps.db, found.hash, now);
  return { hash: found.hash, operator: found.operator };
}

export async function endSession(deps: OperatorDeps, hash: string, db = deps.db): Promise<void> {
  await operators.deleteSession(db, hash);
}

/** Sweeps the sessions nothing can open any more (a sign-in calls it now and then). */
export async function sweepSessions(deps: OperatorDeps): Promise<void> {
  const now = deps.now().getTime();
  await operators.deleteDeadSessions(deps.db, now, now - IDLE_MS);
}
