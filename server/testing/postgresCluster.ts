/**
 * A throw-away PostgreSQL cluster: Debian's own server binaries, a data folder and socket in a
 * fresh temporary folder, listening on 127.0.0.1 and a free port, stopped and removed by
 * `stop()`. For tests and the local cluster only: it trusts every local connection and skips
 * the disk flushes a real database needs.
 */
import { execFile, execFileSync, type ExecFileOptions } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { atExit } from './atExit';
import { freePort } from './freePort';

export interface PostgresCluster {
  /** The superuser's address of the cluster's own `postgres` database. */
  adminUrl: string;
  port: number;
  /** The temporary folder with its data, socket and log (`server.log`). */
  folder: string;
  /** The address of one database of the cluster. */
  urlOf(database: string): string;
  /** Creates a database, empty or as a copy of a template nobody is connected to. */
  createDatabase(name: string, template?: string): Promise<void>;
  /** A fast shutdown (the open connections are ended), then the folder is removed. */
  stop(): Promise<void>;
}

const SUPERUSER = 'postgres';
const SERVER_ROOT = '/usr/lib/postgresql';

/** Settings that trade durability for speed: the cluster is thrown away anyway. */
const TEST_SPEED = [
  'fsync=off',
  'synchronous_commit=off',
  'full_page_writes=off',
  'max_connections=400',
  'shared_buffers=64MB',
];

/** The newest installed server's folder of binaries, or a message naming the package. */
export function serverBinaries(root = SERVER_ROOT): string {
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error(
      `PostgreSQL is not installed (no ${root}/<version>/bin/initdb): install Debian's postgresql package (apt-get install postgresql)`,
    );
  }
  return join(root, newest, 'bin');
}

interface RunAs {
  uid: number;
  gid: number;
}

/** initdb refuses to run as root: then the cluster belongs to Debian's `postgres` user. */
function clusterOwner(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === 'postgres');
  if (entry === undefined) {
    throw new Error(
      "Running as root, the test database needs the postgres user that Debian's postgresql package creates (apt-get install postgresql)",
    );
  }
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

function run(file: string, args: string[], options: ExecFileOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { ...options, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error === null) resolve(String(stdout));
      else reject(new Error(`${file} ${args[0] ?? ''} failed: ${String(stderr) || error.message}`));
    });
  });
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = serverBinaries();
  const owner = clusterOwner();
  const folder = mkdtempSync(join(tmpdir(), 'scorevane-pg-'));
  if (owner !== undefined) chownSync(folder, owner.uid, owner.gid);
  const data = join(folder, 'data');
  const log = join(folder, 'server.log');
  // the server's own processes must not be reached by the caller's environment (PGDATA, PGPORT…)
  const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8', TZ: 'UTC' };
  const options: ExecFileOptions = { env, cwd: folder, ...owner };
  const forget = atExit(() => {
    try {
      execFileSync(join(bin, 'pg_ctl'), ['stop', '--mode=immediate', '--pgdata', data], {
        env,
        cwd: folder,
        ...owner,
        stdio: 'ignore',
      });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
  const remove = () => {
    forget();
    rmSync(folder, { recursive: true, force: true });
  };

  let port = 0;
  try {
    await run(
      join(bin, 'initdb'),
      [
        '--pgdata',
        data,
        '--auth=trust',
        `--username=${SUPERUSER}`,
        '--encoding=UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
        '--no-instructions',
      ],
      options,
    );
    // a port taken between the probe and the start: try another
    for (let attempt = 0; ; attempt += 1) {
      port = await freePort();
      const serverOptions = [
        `-c listen_addresses=127.0.0.1`,
        `-c port=${port}`,
        `-c unix_socket_directories='${folder}'`,
        ...TEST_SPEED.map((setting) => `-c ${setting}`),
      ].join(' ');
      try {
        await run(
          join(bin, 'pg_ctl'),
          ['start', '--wait', '--timeout=30', '--pgdata', data, '--log', log, '-o', serverOptions],
          options,
        );
        break;
      } catch (error) {
        const said = existsSync(log) ? readFileSync(log, 'utf8') : '';
        if (attempt < 3 && said.includes('could not bind')) continue;
        throw new Error(`${(error as Error).message}\n${said}`, { cause: error });
      }
    }
  } catch (error) {
    remove();
    throw error;
  }

  const urlOf = (database: string) =>
    `postgres://${SUPERUSER}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
  let stopped: Promise<void> | undefined;
  return {
    adminUrl: urlOf('postgres'),
    port,
    folder,
    urlOf,
    async createDatabase(name, template) {
      const client = new pg.Client({ connectionString: urlOf('postgres') });
      await client.connect();
      try {
        const ident = (text: string) => client.escapeIdentifier(text);
        await client.query(
          template === undefined
            ? `CREATE DATABASE ${ident(name)}`
            : `CREATE DATABASE ${ident(name)} TEMPLATE ${ident(template)} STRATEGY FILE_COPY`,
        );
      } finally {
        await client.end();
      }
    },
    stop() {
      stopped ??= run(
        join(bin, 'pg_ctl'),
        ['stop', '--wait', '--mode=fast', '--pgdata', data],
        options,
      )
        .then(() => undefined)
        .finally(remove);
      return stopped;
    },
  };
}
