import { appendAudit, listAudit, type AuditRow } from '../../db/operatorAudit';
import type { Db } from '../../db/schema';
import type { Actor } from './deps';

/** Members never written to the audit, whatever a change holds. */
const NEVER_KEPT =
  /hash|secret|token|bytes|^(password|oneTimePassword|currentPassword|newPassword|code|key|qr|uri|image|picture)$/i;

/**
 * A before or after as the audit keeps it: plain data, without any member that could carry a
 * hash, a secret or a picture's bytes (each service passes views already; this is the rule's
 * last line).
 */
export function forAudit(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) return null;
  if (Array.isArray(value)) return value.map(forAudit);
  if (typeof value === 'object') {
    const kept: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (!NEVER_KEPT.test(key)) kept[key] = forAudit(member);
    }
    return kept;
  }
  return value;
}

export interface AuditEntry {
  /** What the action was done to ("operator alice"); empty when nothing in particular. */
  target: string;
  /** "done", or what was refused and why. */
  outcome: string;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(forAudit(value));

/** Adds one entry; inside the transaction of the change it records, when there is one. */
export async function recordAudit(
  db: Db,
  at: Date,
  actor: Actor,
  entry: AuditEntry,
): Promise<void> {
  await appendAudit(db, {
    at: at.toISOString(),
    operator_id: actor.operatorId,
    operator_name: actor.name.slice(0, 64),
    address: actor.address,
    action: actor.action,
    target: entry.target,
    outcome: entry.outcome.slice(0, 300),
    before: json(entry.before),
    after: json(entry.after),
  });
}

export interface AuditView {
  id: number;
  at: string;
  operator: string;
  address: string;
  action: string;
  target: string;
  outcome: string;
  before: unknown;
  after: unknown;
}

const PAGE = 50;

function viewOf(row: AuditRow): AuditView {
  return {
    id: row.id,
    at: row.at,
    operator: row.operator_name,
    address: row.address,
    action: row.action,
    target: row.target,
    outcome: row.outcome,
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  };
}

export interface AuditQuery {
  operator?: string;
  target?: string;
  /** A day in UTC, YYYY-MM-DD. */
  day?: string;
  beforeId?: number;
}

/** One page of entries, newest first, and where the next page starts (if there is one). */
export async function auditPage(
  db: Db,
  query: AuditQuery,
): Promise<{ entries: AuditView[]; next: number | null }> {
  let from: string | undefined;
  let to: string | undefined;
  if (query.day !== undefined) {
    const start = new Date(`${query.day}T00:00:00.000Z`);
    from = start.toISOString();
    to = new Date(start.getTime() + 24 * 60 * 60_000).toISOString();
  }
  const rows = await listAudit(
    db,
    { operator: query.operator, target: query.target, from, to, beforeId: query.beforeId },
    PAGE + 1,
  );
  const entries = rows.slice(0, PAGE).map(viewOf);
  return { entries, next: rows.length > PAGE ? entries[entries.length - 1]!.id : null };
}
