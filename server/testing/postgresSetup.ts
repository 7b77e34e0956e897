/**
 * The global setup of the suite's PostgreSQL pass: a throw-away cluster for the whole run,
 * with a migrated template that `freshTestDatabase()` copies for each test server; stopped
 * and removed at the end. Without PostgreSQL the run fails, naming the package.
 */
import { openDatabase } from '../db/database';
import { startPostgresCluster } from './postgresCluster';
import { CLUSTER_ENV, type TestCluster } from './testDatabase';

const TEMPLATE = 'scorevane_template';

export default async function setup(): Promise<() => Promise<void>> {
  const started = Date.now();
  const cluster = await startPostgresCluster();
  try {
    await cluster.createDatabase(TEMPLATE);
    // every test database is a copy of the migrated schema: the migrations run once
    const db = await openDatabase({
      database: '',
      databaseUrl: cluster.urlOf(TEMPLATE),
      databasePoolSize: 2,
    });
    await db.destroy();
    const said: TestCluster = { adminUrl: cluster.adminUrl, template: TEMPLATE };
    // the test workers start after this and inherit it
    process.env[CLUSTER_ENV] = JSON.stringify(said);
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  console.log(`PostgreSQL for the tests on port ${cluster.port} (${Date.now() - started} ms)`);
  return () => cluster.stop();
}
