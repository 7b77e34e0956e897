/*
 * Starts real PostgreSQL clusters to check how databases are created, copied and refused, and what
 * `stop()` leaves behind. One cluster serves the first suite, whose tests run in order and build
 * on each other's databases; the shutdown test starts a second one so as not to take that away.
 * The choice of server version is tested apart, on a made-up folder tree that needs no installed
 * server.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverBinaries, startPostgresCluster, type PostgresCluster } from './postgresCluster';

/**
 * Each call closes its connection even when the statement fails: PostgreSQL refuses to copy a
 * template while another session is connected to it.
 */
async function query(url: string, text: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

describe('a throw-away PostgreSQL cluster', () => {
  let cluster: PostgresCluster;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
  });
  afterAll(async () => {
    await cluster?.stop();
  });

  it('copies a template into new databases, listening on 127.0.0.1 only', async () => {
    await cluster.createDatabase('origin');
    await query(
      cluster.urlOf('origin'),
      "CREATE TABLE kept (v text); INSERT INTO kept VALUES ('x')",
    );
    await cluster.createDatabase('copy', 'origin');
    expect(await query(cluster.urlOf('copy'), 'SELECT v FROM kept')).toEqual([{ v: 'x' }]);
    expect(await query(cluster.adminUrl, 'SHOW listen_addresses')).toEqual([
      { listen_addresses: '127.0.0.1' },
    ]);
    // initdb refuses root: as root the data belongs to the postgres user
    if (process.getuid?.() === 0) expect(statSync(join(cluster.folder, 'data')).uid).not.toBe(0);
  });

  it("answers a bad database name with the server's error, not a crash", async () => {
    // Relies on `copy` and `origin` from the test before.
    await expect(cluster.createDatabase('copy', 'origin')).rejects.toThrow(/already exists/);
    await expect(cluster.createDatabase('other', 'no_such_template')).rejects.toThrow(
      /does not exist/,
    );
  });

  it('stops: the port refuses and the folder is gone', async () => {
    const other = await startPostgresCluster();
    await other.stop();
    expect(existsSync(other.folder)).toBe(false);
    await expect(query(other.adminUrl, 'SELECT 1')).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('the server binaries', () => {
  const root = mkdtempSync(join(tmpdir(), 'scorevane-pgroot-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const install = (version: string, withInitdb = true) => {
    mkdirSync(join(root, version, 'bin'), { recursive: true });
    if (withInitdb) writeFileSync(join(root, version, 'bin', 'initdb'), '');
  };

  it('without any, the message names the Debian package', () => {
    // Has to run while the root is still empty, before the next test fills it.
    expect(() => serverBinaries(root)).toThrow(/install Debian's postgresql package/);
  });

  it('takes the newest version that has initdb (numbers compared as numbers)', () => {
    install('9');
    install('15');
    install('13');
    install('17', false);
    // 17 is dropped for want of initdb, leaving 15, 13 and 9. Sorted as text, 9 would come first.
    expect(serverBinaries(root)).toBe(join(root, '15', 'bin'));
  });
});
