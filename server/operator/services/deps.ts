import type { Db } from '../../db/schema';
import { operatorKeys, type OperatorKeys } from './secretBox';

/**
 * What the operators' rules need: the database, the clock, the keys and the password hashing
 * cost. The console's routes and the command line build it alike.
 */
export interface OperatorDeps {
  db: Db;
  now: () => Date;
  keys: OperatorKeys;
  scryptCost: number;
}

export function operatorDeps(
  db: Db,
  now: () => Date,
  settings: { operators: { secretKey: string }; scryptCost: number },
): OperatorDeps {
  return {
    db,
    now,
    keys: operatorKeys(settings.operators.secretKey),
    scryptCost: settings.scryptCost,
  };
}

/** Who did something, from where, by which route (or command). */
export interface Actor {
  /** None for a sign-in by a name no operator has, and for the command line. */
  operatorId: number | null;
  name: string;
  address: string;
  /** The route ("POST /operator/api/operators") or the command ("npm run operator -- add"). */
  action: string;
}
