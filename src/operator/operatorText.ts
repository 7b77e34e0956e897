import type { OperatorRecord } from './records';

/** An operator's state as the list says it. */
export function stateOf(operator: OperatorRecord): string {
  if (operator.disabled) return 'Disabled';
  if (operator.passwordPending) return 'One-time password';
  return 'Active';
}

/** A moment as the console shows it: in UTC, to the minute. */
export function shownTime(iso: string | null): string {
  if (iso === null) return 'Never';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return `${at.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** A before or after of the audit, compact. */
export function shownChange(value: unknown): string {
  return value === null || value === undefined ? '—' : JSON.stringify(value);
}
