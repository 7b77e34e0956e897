/**
 * `npm run start:cluster`: the app as a deployment of several instances runs it, on one
 * machine. A throw-away PostgreSQL cluster, three instances on it (development mode) and
 * Debian's nginx in front on one address; Ctrl-C or SIGTERM stops all of it and removes its
 * folders. `npm start` stays the one-process way to run the app.
 */
import { startCluster, type Cluster } from '../server/testing/cluster.ts';
import { startPostgresCluster, type PostgresCluster } from '../server/testing/postgresCluster.ts';

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Setting ${name} must be a port number from 1 to 65535`);
  }
  return port;
}

function instancesFrom(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > 16) {
    throw new Error(`Setting ${name} must be a number of instances from 1 to 16`);
  }
  return count;
}

async function main(): Promise<void> {
  const port = portFrom('PORT', 8080);
  const count = instancesFrom('INSTANCES', 3);
  let database: PostgresCluster | undefined;
  let cluster: Cluster | undefined;
  let stopping: Promise<void> | undefined;
  const stop = (code: number) => {
    stopping ??= (async () => {
      await cluster?.stop();
      await database?.stop();
      process.exit(code);
    })();
    return stopping;
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  // npm runs this under a shell that does not pass SIGTERM on: when the shell goes, so do we
  const starter = process.ppid;
  setInterval(() => {
    if (process.ppid !== starter) void stop(0);
  }, 500).unref();
  try {
    database = await startPostgresCluster();
    await database.createDatabase('scorevane');
    cluster = await startCluster({
      databaseUrl: database.urlOf('scorevane'),
      instances: count,
      port,
      hostName: 'localhost',
      echo: (instance, line) => console.log(`[instance ${instance}] ${line}`),
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }
  for (const [index, instance] of cluster.instances.entries()) {
    instance.process.once('exit', (code, signal) => {
      if (stopping === undefined)
        console.error(`[instance ${index + 1}] stopped (${code ?? signal}); the others go on`);
    });
  }
  console.log(
    [
      `Scorevane cluster at ${cluster.url}`,
      `  front: nginx on 127.0.0.1:${port}, over ${count} instances on ${cluster.instances.map((i) => i.port).join(', ')}`,
      `  database: PostgreSQL on 127.0.0.1:${database.port} (throw-away: removed at the stop)`,
      `  outbox: ${cluster.url}/dev/outbox`,
      '  Ctrl-C stops it all',
    ].join('\n'),
  );
}

void main();
