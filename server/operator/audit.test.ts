/*
 * Checks two properties of the audit log: the database refuses to change or delete its entries,
 * and the console's `audit` request filters and pages them. Entries come from setting up an
 * operator and from direct calls to recordAudit; reading goes through the database in the first
 * test and through the console in the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordAudit } from './services/audit';
import { consoleCall, readyOperator } from '../testing/console';
import { testServer, type TestServer } from '../testing/harness';

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

describe('the audit log', () => {
  it('is append-only: the database itself refuses an update and a delete', async () => {
    server = await testServer();
    await readyOperator(server, 'chief', 'admin');
    const db = server.ctx.db;
    const before = await db.selectFrom('operator_audit').selectAll().orderBy('id').execute();
    // With an empty table the comparison at the end would prove nothing; setting up chief has
    // already written entries.
    expect(before.length).toBeGreaterThan(0);
    // Sent straight to the database, past the console's services, so the refusal cannot come from
    // their code.
    await expect(
      db.updateTable('operator_audit').set({ outcome: 'nothing happened' }).execute(),
    ).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom('operator_audit').execute()).rejects.toThrow(/append-only/);
    expect(await db.selectFrom('operator_audit').selectAll().orderBy('id').execute()).toEqual(
      before,
    );
  });

  it('filters by operator, target and day, a page of 50 at a time', async () => {
    server = await testServer();
    const chief = await readyOperator(server, 'chief', 'admin');
    const as = { session: chief.session };
    // sixty changes of chief's (written as the services write them: faster than sixty adds)
    const actor = { operatorId: chief.id, name: 'chief', address: '127.0.0.1', action: 'test' };
    for (let i = 0; i < 60; i++) {
      await recordAudit(server.ctx.db, server.ctx.now(), actor, {
        target: `operator op${i}`,
        outcome: 'done',
      });
    }
    // The query is appended as it stands, so callers encode it themselves, as with `%20` below.
    const page = async (query: string) =>
      (await consoleCall(server, 'GET', `audit${query}`, undefined, as)).body.data as {
        entries: { id: number; operator: string; target: string; at: string }[];
        next: number | null;
      };
    // The operator filter ignores case: `CHIEF` finds the entries of `chief`.
    const first = await page('?operator=CHIEF');
    expect(first.entries).toHaveLength(50);
    expect(first.entries.every((e) => e.operator === 'chief')).toBe(true);
    // `next` of one page is passed as `before` of the following one. Of chief's 62 entries the
    // first page takes 50, the second the remaining 12, and then `next` is null.
    const second = await page(`?operator=chief&before=${first.next}`);
    // the sixty, the password and the sign-in
    expect(first.entries.length + second.entries.length).toBe(62);
    expect(second.next).toBeNull();
    expect((await page('?target=operator%20op7')).entries.map((e) => e.target)).toEqual([
      'operator op7',
    ]);
    // The test server's clock stands on this day, and more than 50 entries fall on it, so the page
    // is full; the day after has none.
    expect((await page('?day=2026-03-02')).entries.length).toBe(50);
    expect((await page('?day=2026-03-03')).entries).toEqual([]);
    // 2026-02-30 has the right shape but is no calendar day. Bad filters are refused and not
    // answered with an empty list.
    for (const bad of ['?day=2026-02-30', '?day=yesterday', '?before=abc']) {
      expect((await consoleCall(server, 'GET', `audit${bad}`, undefined, as)).status, bad).toBe(
        400,
      );
    }
  });
});
