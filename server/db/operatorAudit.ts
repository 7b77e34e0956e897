/** The operators' audit log: rows are only ever added (the database refuses the rest). */
import type { Insertable, Selectable } from 'kysely';
import { asciiLower } from './accounts';
import type { Db, OperatorAuditTable } from './schema';

export type AuditRow = Selectable<OperatorAuditTable>;

export async function appendAudit(db: Db, row: Insertable<OperatorAuditTable>): Promise<void> {
  await db.insertInto('operator_audit').values(row).execute();
}

export interface AuditFilter {
  /** An operator's name, any case. */
  operator?: string;
  /** The target as entries name it ("operator alice"), any case. */
  target?: string;
  /** From this moment (ISO, UTC) … */
  from?: string;
  /** … to before this one. */
  to?: string;
  /** Entries older than this id (the next page). */
  beforeId?: number;
}

/** Newest first, at most `limit`. */
export async function listAudit(db: Db, filter: AuditFilter, limit: number): Promise<AuditRow[]> {
  let query = db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').limit(limit);
  if (filter.operator !== undefined) {
    const name = asciiLower(filter.operator);
    query = query.where((eb) => eb(eb.fn('lower', ['operator_name']), '=', name));
  }
  if (filter.target !== undefined) {
    const target = asciiLower(filter.target);
    query = query.where((eb) => eb(eb.fn('lower', ['target']), '=', target));
  }
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  if (filter.beforeId !== undefined) query = query.where('id', '<', filter.beforeId);
  return query.execute();
}
