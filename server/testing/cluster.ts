/**
 * Several instances on one PostgreSQL database behind nginx on one address, set up as the
 * README's "Several instances" says: each told the front's address (PUBLIC_URL) and that
 * the front may name the client (TRUST_PROXY), its keep-alive longer than the front's.
 */
import { freePort } from './freePort';
import { startInstance, type Instance } from './instance';
import { startNginxFront, type Front } from './nginxFront';

export interface ClusterOptions {
  /** postgres://… of a database the instances share (migrated by the first to start, or not). */
  databaseUrl: string;
  instances?: number;
  /** The front's port; 0 or none picks a free one. */
  port?: number;
  /**
   * The name the users' browsers give the front (the instances answer only that Host);
   * 127.0.0.1 unless said.
   */
  hostName?: string;
  /** More settings for every instance (DEMO_PASSWORD, SCRYPT_COST, …). */
  env?: Record<string, string>;
  /** Tests only: each answer names the instance that gave it (`X-Upstream`). */
  tellUpstream?: boolean;
  /** nginx's worker processes (2 unless said; a benchmark gives it more). */
  frontWorkers?: number;
  /** Each line an instance writes, with its number. */
  echo?: (instance: number, line: string) => void;
}

export interface Cluster {
  /** The front: the one address users reach. */
  url: string;
  front: Front;
  instances: Instance[];
  stop(): Promise<void>;
}

const KEEP_ALIVE_MS = 5000;
const IMAGE_LIMIT_BYTES = 10 * 1024 * 1024;

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const count = options.instances ?? 3;
  const frontPort = options.port || (await freePort());
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await freePort();
    if (port !== frontPort && !ports.includes(port)) ports.push(port);
  }
  // the instances inherit the caller's environment: the front follows what they will read
  const given = { ...process.env, ...options.env };
  const keepAliveMs = Number(given.KEEP_ALIVE_TIMEOUT_MS || KEEP_ALIVE_MS);
  const imageLimit = Number(given.IMAGE_LIMIT_BYTES || IMAGE_LIMIT_BYTES);
  const front = await startNginxFront({
    port: frontPort,
    upstreamPorts: ports,
    instanceKeepAliveMs: keepAliveMs,
    // room for the multipart framing around the largest picture: the server answers the limit
    bodyLimitBytes: imageLimit + 1024 * 1024,
    tellUpstream: options.tellUpstream,
    workers: options.frontWorkers,
  });
  const url = `http://${options.hostName ?? '127.0.0.1'}:${frontPort}`;
  const env: Record<string, string> = {
    DATABASE_URL: options.databaseUrl,
    PUBLIC_URL: url,
    TRUST_PROXY: '127.0.0.1',
    DEV_MODE: 'on',
    KEEP_ALIVE_TIMEOUT_MS: String(keepAliveMs),
    ...options.env,
  };
  // all at once, as a deployment's instances come up together
  const started = await Promise.allSettled(
    ports.map((port, index) =>
      startInstance({
        port,
        env,
        echo: options.echo && ((line) => options.echo!(index + 1, line)),
      }),
    ),
  );
  const instances = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed !== undefined) {
    await Promise.all([...instances.map((i) => i.stop()), front.stop()]);
    throw failed.reason;
  }
  return {
    url,
    front,
    instances,
    async stop() {
      await Promise.all(instances.map((instance) => instance.stop()));
      await front.stop();
    },
  };
}
