/*
 * Runs the current server on a copy of an old SQLite file and checks that what its users owned is
 * still there. The first half logs in and reads wallet, statement, profile and picture over HTTP.
 * Once the server is closed, the second half opens the same file directly, to check its schema
 * version, its recorded migration steps and its purchase rows.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from '../testing/harness';
import { migrations } from './migrations';

/** A file the server wrote before PostgreSQL joined (schema 5); see fixtures/README.md. */
const FIXTURE = join(import.meta.dirname, 'fixtures', 'before-engines.sqlite');

const dir = mkdtempSync(join(tmpdir(), 'scorevane-bridge-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database file from before the shared migrations', () => {
  it('opens with its accounts, balances, purchases and picture intact', async () => {
    const file = join(dir, 'old.sqlite');
    // Opening a database migrates it in place, so the server gets a copy and the checked-in
    // fixture keeps its old schema for the next run.
    copyFileSync(FIXTURE, file);
    const s = await testServer({ database: file });
    try {
      // the name in another case: compared by the new lower() index
      const fan = await s.login('fixturefan', 'Fixture-pass-1');
      const wallet = await s.call('GET', 'api/wallet', undefined, fan);
      expect(wallet.body.data).toEqual({ balance: 70 });
      const statement = (await s.call('GET', 'api/walletStatement', undefined, fan)).body.data as {
        coins: number;
      }[];
      // Sorted by number, because the default sort compares as text and would put 100 before 15.
      // Coins carry no sign here: 100 - 15 - 15 gives the balance of 70 above.
      expect(statement.map((e) => e.coins).sort((a, b) => a - b)).toEqual([15, 15, 100]);
      const profile = (await s.call('GET', 'api/profile', undefined, fan)).body.data as {
        image: string;
      };
      // The profile holds an absolute URL; only its path is asked of the test server, so the host
      // in it does not matter.
      const picture = await s.raw(new URL(profile.image).pathname);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/webp');
      expect((await picture.arrayBuffer()).byteLength).toBe(84);
      const demo = await s.login('demo');
      expect((await s.call('GET', 'api/wallet', undefined, demo)).body.data).toEqual({
        balance: 500,
      });
      // a second account of the same name in another case is still refused
      const taken = await s.call('GET', 'checkUsername?username=FIXTUREFAN');
      expect(taken.body.status).toBe('Error');
    } finally {
      await s.close();
    }
    const raw = new Database(file, { readonly: true });
    try {
      expect(raw.pragma('user_version', { simple: true })).toBe(6);
      const steps = raw.prepare('SELECT name FROM kysely_migration ORDER BY name').all();
      // every shared step ran, the first one's empty on SQLite
      expect(steps.map((r) => (r as { name: string }).name)).toEqual(
        migrations.map((step) => step.name),
      );
      expect(raw.prepare('SELECT COUNT(*) AS n FROM purchases').get()).toEqual({ n: 5 });
    } finally {
      raw.close();
    }
  });
});
