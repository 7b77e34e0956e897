import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { startCluster } from '../../server/testing/cluster';
import { startPostgresCluster } from '../../server/testing/postgresCluster';
import { DEMO_PASSWORD, type SessionBackend } from './session';

/**
 * The built app as a deployment of several instances serves it: a throw-away PostgreSQL
 * cluster, three instances on one database and nginx in front, for a journey's session.
 */
export async function clusterBackend(): Promise<SessionBackend> {
  const database = await startPostgresCluster();
  try {
    await database.createDatabase('scorevane');
    // set, not generated, so the session can look for them where they must not be
    const secrets = {
      webhookSecret: randomBytes(32).toString('hex'),
      paymentKeySecret: randomBytes(32).toString('hex'),
      liveScoreKey: randomBytes(32).toString('hex'),
    };
    const cluster = await startCluster({
      databaseUrl: database.urlOf('scorevane'),
      env: {
        DEMO_PASSWORD,
        LOG_LEVEL: 'debug',
        STATIC_DIR: resolve('dist'),
        PAYMENT_WEBHOOK_SECRET: secrets.webhookSecret,
        PAYMENT_KEY_SECRET: secrets.paymentKeySecret,
        LIVESCORE_API_KEY: secrets.liveScoreKey,
      },
    });
    return {
      url: cluster.url,
      secrets,
      // the log's lines (JSON), not the start's notice to whoever started it (which names the
      // demo password it was given)
      logs: () =>
        cluster.instances.flatMap((i) => i.output().split('\n')).filter((l) => l.startsWith('{')),
      async close() {
        await cluster.stop();
        await database.stop();
      },
    };
  } catch (error) {
    await database.stop();
    throw error;
  }
}
