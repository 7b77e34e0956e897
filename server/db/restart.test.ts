/*
 * Checks that an SQLite file carries its data from one server start to the next and from one
 * schema version to the next. The first suite starts four servers in turn on one file, closing
 * each before the next opens; values read from the first are what the later ones are compared
 * with, so the order of the blocks matters. The second suite calls `migrate` directly on in-memory
 * databases, then builds a file at an older version and lets `openDatabase` bring it up to date.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countOf, insertAccount, START, testServer, type TestServer } from '../testing/harness';
import { migrate, openDatabase } from './database';
import { matchById } from './matches';
import { sqliteHistory } from './sqliteHistory';
import { orderById } from './orders';

describe('a file database', () => {
  it('keeps what was written across a restart, and moves seeded times to the new now', async () => {
    // `mkdtempSync` makes only the outer directory: `nested` does not exist yet, so opening the
    // database has to create it.
    const database = join(
      mkdtempSync(join(tmpdir(), 'scorevane-db-')),
      'nested',
      'scorevane.sqlite',
    );
    const first = await testServer({ database });
    const { token } = await first.register('stayer');
    await first.call('PUT', 'api/profile', { name: 'Kim Keeper' }, token);
    // Ordering by id makes the choice repeatable. The match time is read before the restart, as
    // the later shift is measured from it.
    const match = await first.ctx.db
      .selectFrom('matches')
      .select(['id', 'match_time'])
      .where('is_free', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    expect(
      (await first.call('GET', `api/prediction/buy?matchId=${match.id}`, undefined, token)).body
        .status,
    ).toBe('Success');
    const categories = (await first.call('GET', 'api/categories', undefined, token)).body.data as {
      categoryId: number;
    }[];
    // `reverse` works in place, so a copy is reversed: the original order is needed again after
    // the restart. Sending the reverse of what the server listed keeps the check from passing on
    // an unchanged order.
    await first.call('PUT', 'api/categories/prefereces', [...categories].reverse(), token);
    // The order is never paid here, so it must still be `created` when the second server reads it.
    const order = (await first.call('POST', 'api/createOrder', { planId: 'plan_100' }, token)).body
      .data as {
      paymentId: string;
    };
    // Read after the purchase and the order, so the comparison after the restart covers whatever
    // they did to the wallet.
    const balance = (await first.call('GET', 'api/wallet', undefined, token)).body.data;
    const config = async (server: TestServer) =>
      (await (await server.raw('/config.json')).json()) as Record<string, string>;
    // Takes the server as an argument so that the same four settings can be compared over all four
    // starts.
    const keys = (server: TestServer) => ({
      live: server.settings.liveScoreKey,
      keyId: server.settings.paymentKeyId,
      webhook: server.settings.webhookSecret,
      keySecret: server.settings.paymentKeySecret,
    });
    const firstKeys = keys(first);
    // The keys are generated, so only their shape can be matched here; their exact values matter
    // from the second start on.
    expect(firstKeys.live).toMatch(/^[0-9a-f]{64}$/);
    expect(firstKeys.keyId).toMatch(/^rzp_live_[A-Za-z0-9]{14}$/);
    expect(firstKeys.webhook).toMatch(/^[0-9a-f]{64}$/);
    expect(firstKeys.keySecret).toMatch(/^[0-9a-f]{64}$/);
    expect(await config(first)).toMatchObject({
      LiveScoreAccessKey: firstKeys.live,
      PaymentKeyId: firstKeys.keyId,
    });
    const counts = async (server: TestServer) => ({
      m: await countOf(server.ctx, 'matches'),
      s: await countOf(server.ctx, 'stories'),
    });
    // Taken before closing: a second seeding of the same file would show up as larger counts.
    const seeded = await counts(first);
    await first.close();

    // Three hours, or 10,800,000 ms, after START. Match times are expected to move by exactly this
    // much, which holds only if the first server's clock stood at START.
    const later = START + 3 * 3_600_000;
    // The clock is fixed, not running, so the statuses can be compared exactly with `later`
    // however long the test takes.
    const second = await testServer({ database, now: () => new Date(later) });
    try {
      // generated keys are the same after the restart, so a built app and orders in flight
      // keep working
      expect(keys(second)).toEqual(firstKeys);
      expect(await config(second)).toMatchObject({
        LiveScoreAccessKey: firstKeys.live,
        PaymentKeyId: firstKeys.keyId,
      });
      expect(
        (await second.raw(`/livescore/api/football/?met=Livescore&APIkey=${firstKeys.live}`))
          .status,
      ).toBe(200);
      // The token was issued by the first server: an answer with the same balance also shows that
      // sessions are kept in the file and are still valid three hours on.
      expect((await second.call('GET', 'api/wallet', undefined, token)).body.data).toEqual(balance);
      expect((await second.call('GET', 'api/profile', undefined, token)).body.data).toMatchObject({
        name: 'Kim Keeper',
      });
      await second.login('stayer', 'Goal-keeper-77');
      const after = (await second.call('GET', 'api/categories', undefined, token)).body.data as {
        categoryId: number;
      }[];
      expect(after.map((c) => c.categoryId)).toEqual(
        [...categories].reverse().map((c) => c.categoryId),
      );
      expect((await orderById(second.ctx.db, order.paymentId))?.status).toBe('created');
      const preview = await second.call(
        'GET',
        `api/matches/preview?matchId=${match.id}`,
        undefined,
        token,
      );
      expect(preview.body.status).toBe('Success');
      // seeded once: same ids and counts, times an hour later
      expect(await counts(second)).toEqual(seeded);
      // Looked up by the id from before the restart, so a match seeded anew under another id would
      // fail here.
      const moved = (await matchById(second.ctx.db, match.id))!.match_time;
      expect(Date.parse(moved) - Date.parse(match.match_time)).toBe(3 * 3_600_000);
      // statuses agree with the new clock: live ones started and are not over, upcoming ones
      // lie ahead, completed ones are over; the live counts follow them
      const rows = await second.ctx.db
        .selectFrom('matches')
        .select(['id', 'category_id', 'status', 'match_time', 'duration_minutes'])
        .execute();
      for (const row of rows) {
        const start = Date.parse(row.match_time);
        const end = start + row.duration_minutes * 60_000;
        // Both boundaries count as reached. With `later` at 13:00, a match of 90 minutes that
        // starts at 11:30 ends at 13:00 and is Completed; one from 11:31 is Live, and so is one
        // that starts at 13:00 sharp. Only a start after 13:00 is Upcoming.
        const expected = start > later ? 'Upcoming' : end <= later ? 'Completed' : 'Live';
        // The second argument is the label shown on failure, which tells which row of the loop was
        // wrong.
        expect(row.status, `match ${row.id}`).toBe(expected);
      }
      const live = (await second.call('GET', 'api/categories/liveCount', undefined, token)).body
        .data as { categories: { categoryId: number; liveCount: number }[] };
      for (const c of live.categories) {
        expect(c.liveCount).toBe(
          rows.filter((r) => r.category_id === c.categoryId && r.status === 'Live').length,
        );
      }
      // Without a live match somewhere, the loop above would only have compared zeros.
      expect(live.categories.some((c) => c.liveCount > 0)).toBe(true);
      const listed = (
        await second.call('GET', 'api/matches/v2?category=1&status=live', undefined, token)
      ).body.data as { matchTime: string }[];
      // Equality is allowed because a match that starts exactly now is already Live.
      for (const m of listed) expect(Date.parse(m.matchTime)).toBeLessThanOrEqual(later);
    } finally {
      await second.close();
    }

    // a key set explicitly wins over the kept one, and the kept one is left for later
    const explicit = 'b'.repeat(64);
    const third = await testServer({ database, liveScoreKey: explicit });
    try {
      // Only the live score key gives way; the other three still come from the file.
      expect(keys(third)).toEqual({ ...firstKeys, live: explicit });
      expect((await config(third)).LiveScoreAccessKey).toBe(explicit);
    } finally {
      await third.close();
    }
    // Opened without the explicit key: the first server's key returns, so the third start used its
    // own key without storing it over the kept one.
    const fourth = await testServer({ database });
    try {
      expect(keys(fourth)).toEqual(firstKeys);
    } finally {
      await fourth.close();
    }
  });
});

describe('migrations', () => {
  it('run the newer steps once, in order, and refuse a newer database', () => {
    const db = new Database(':memory:');
    // Listed backwards on purpose: version 2 alters the table that version 1 creates, so running
    // them as listed would fail.
    const steps = [
      { version: 2, sql: 'ALTER TABLE t ADD COLUMN b TEXT;' },
      { version: 1, sql: 'CREATE TABLE t (a TEXT);' },
    ];
    migrate(db, steps);
    // The second call finds version 2 recorded and skips both steps; running version 1 again would
    // throw, as the table exists.
    migrate(db, steps);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(
      (db.prepare('PRAGMA table_info(t)').all() as { name: string }[]).map((c) => c.name),
    ).toEqual(['a', 'b']);
    // `slice(1)` leaves only version 1. The database stands at 2, above the newest known step, so
    // `migrate` throws before it runs anything.
    expect(() => migrate(db, steps.slice(1))).toThrow(/newer/);
  });

  it('a failing step leaves the database at the previous version', () => {
    const db = new Database(':memory:');
    migrate(db, [{ version: 1, sql: 'CREATE TABLE t (a TEXT);' }]);
    // Version 1 is skipped as already applied. In version 2 the first statement succeeds before
    // the second fails to parse, so table `u` exists for a moment inside the transaction and only
    // the rollback removes it.
    expect(() =>
      migrate(db, [
        { version: 1, sql: 'CREATE TABLE t (a TEXT);' },
        { version: 2, sql: 'CREATE TABLE u (a TEXT); THIS IS NOT SQL;' },
      ]),
    ).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    // `get` returns undefined when no row matches, so this shows that the table is gone, not just
    // that the version number stayed.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
  });

  it('a database of the previous schema keeps its accounts, their rows and references', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'scorevane-migrate-')), 'old.sqlite');
    const old = new Database(file);
    // Stops at version 4, the last one before `users` is rebuilt. The file records that number, so
    // opening it later runs steps 5 and 6 on tables that hold rows.
    migrate(
      old,
      sqliteHistory.filter((m) => m.version <= 4),
    );
    // The five placeholders are id, public_id, username, email and status, in that order.
    const add = old.prepare(
      `INSERT INTO users (id, public_id, kind, username, email, name, password_hash, status, created)
       VALUES (?, ?, 'user', ?, ?, 'x', 'hash', ?, '2026-03-02T10:00:00.000+00:00')`,
    );
    add.run(1, 'verified-1', 'keeper', 'keeper@example.test', 'Active');
    add.run(2, 'pending-1', 'waiting', 'waiting@example.test', 'Unverified');
    // One token and one code point at the two accounts. Dropping `users` during the rebuild would
    // break these references if enforcement were on, so they put the step's handling of foreign
    // keys to the test.
    old
      .prepare(
        "INSERT INTO tokens (hash, user_id, kind, created, expires) VALUES ('t', 1, 'session', '', 1)",
      )
      .run();
    old
      .prepare(
        "INSERT INTO codes (user_id, purpose, code_hash, expires, created) VALUES (2, 'register', 'c', 1, '')",
      )
      .run();
    old.close();

    const db = await openDatabase({ database: file, databaseUrl: '', databasePoolSize: 2 });
    const pragma = async (name: string) =>
      (await sql<Record<string, unknown>>`PRAGMA ${sql.raw(name)}`.execute(db)).rows;
    // Enforcement belongs to the connection, and `migrate` switches it off for a rebuild; this
    // shows that it was switched on again.
    expect(await pragma('foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(
      (await db.selectFrom('users').select('public_id').orderBy('id').execute()).map(
        (u) => u.public_id,
      ),
    ).toEqual(['verified-1', 'pending-1']);
    // The check returns one row for each reference without its target, so an empty list means that
    // ids survived both rebuilds.
    expect(await pragma('foreign_key_check')).toEqual([]);
    // references still hold: a token of a missing account is refused
    await expect(
      db
        .insertInto('tokens')
        .values({ hash: 'u', user_id: 9, kind: 'session', created: '', expires: 1 })
        .execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    // registrations may share a name; verified accounts may not, in any case
    const addNow = (
      public_id: string,
      username: string,
      email: string,
      status: 'Active' | 'Unverified',
    ) => insertAccount(db, public_id, username, email, status);
    // Equal to the pending `waiting` but for its case. The next one takes both the name and the
    // address of the verified keeper. Both are accepted, as the unique indexes cover Active rows
    // only.
    await addNow('pending-2', 'WAITING', 'other@example.test', 'Unverified');
    await addNow('pending-3', 'keeper', 'KEEPER@example.test', 'Unverified');
    // Only the name clashes here, and only the address in the next case, so each failure can be
    // put down to one index. SQLite names the index in the message when it is built on an
    // expression, so the text also shows that the indexes on `lower()` from version 6 are in
    // force.
    await expect(addNow('verified-2', 'Keeper', 'new@example.test', 'Active')).rejects.toThrow(
      /UNIQUE constraint failed: index 'users_username'/,
    );
    await expect(addNow('verified-3', 'new', 'Keeper@Example.test', 'Active')).rejects.toThrow(
      /UNIQUE constraint failed: index 'users_email'/,
    );
    await db.destroy();
  });
});
