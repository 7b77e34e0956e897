/*
 * Turns a filter and an optional cursor into the query string of one GET, leaving out each part
 * that is blank.
 */
import type { ConsoleApi, ConsoleResult } from './consoleApi';
import type { AuditFilter, AuditPage } from './records';

export interface AuditStore {
  page(filter: AuditFilter, before?: number): Promise<ConsoleResult<AuditPage>>;
}

/** The audit log, a page at a time, newest first. */
export function createAuditStore(api: ConsoleApi): AuditStore {
  return {
    page(filter, before) {
      const query = new URLSearchParams();
      if (filter.operator.trim() !== '') query.set('operator', filter.operator.trim());
      if (filter.target.trim() !== '') query.set('target', filter.target.trim());
      if (filter.day !== '') query.set('day', filter.day);
      // Compared with undefined rather than tested for truth, so a cursor of 0 is still sent.
      if (before !== undefined) query.set('before', String(before));
      const text = query.toString();
      // An operator of ' ed ' with a cursor of 40 asks for audit?operator=ed&before=40.
      return api.get(text === '' ? 'audit' : `audit?${text}`);
    },
  };
}
