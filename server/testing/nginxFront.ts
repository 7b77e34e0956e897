/**
 * Debian's nginx as the front of several instances on one loopback address, as a deployment
 * puts one before them: its own prefix, configuration, logs and temporary files in a fresh
 * temporary folder, in the foreground (`daemon off`), never the system's service.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, chownSync, constants, mkdirSync, mkdtempSync } from 'node:fs';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { atExit } from './atExit';

export interface FrontOptions {
  /** The loopback port it listens on. */
  port: number;
  /** The instances' ports on 127.0.0.1. */
  upstreamPorts: readonly number[];
  /**
   * The instances' idle keep-alive timeout: the front drops its idle connections a second
   * before, or it would send a request on a connection the instance is closing (a 502).
   */
  instanceKeepAliveMs: number;
  /** The largest request body passed on: above the server's own limits, so it answers them. */
  bodyLimitBytes: number;
  workers?: number;
  /** Tests only: each answer names the instance that gave it (`X-Upstream`). */
  tellUpstream?: boolean;
}

export interface Front {
  url: string;
  process: ChildProcess;
  /** Its error log so far (a refused upstream shows here). */
  errorLog(): string;
  stop(): Promise<void>;
}

/** The front's idle upstream keep-alive, in whole seconds, shorter than the instances'. */
export function upstreamIdleSeconds(instanceKeepAliveMs: number): number {
  const seconds = Math.floor((instanceKeepAliveMs - 1000) / 1000);
  if (!(seconds >= 1)) {
    throw new Error(
      `The instances' KEEP_ALIVE_TIMEOUT_MS (${instanceKeepAliveMs}) must be at least 2000 behind the front: its idle connections must close first`,
    );
  }
  return seconds;
}

export function nginxConfig(folder: string, options: FrontOptions, workerUser?: string): string {
  const servers = options.upstreamPorts
    .map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;`)
    .join('\n');
  const temp = (name: string) => join(folder, 'temp', name);
  return `${workerUser === undefined ? '' : `user ${workerUser};\n`}daemon off;
worker_processes ${options.workers ?? 2};
pid ${join(folder, 'nginx.pid')};
error_log ${join(folder, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  server_tokens off;
  client_body_temp_path ${temp('client_body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  upstream instances {
${servers}
    keepalive 64;
    keepalive_timeout ${upstreamIdleSeconds(options.instanceKeepAliveMs)}s;
  }
  server {
    listen 127.0.0.1:${options.port};
    client_max_body_size ${options.bodyLimitBytes};
    location / {
      proxy_pass http://instances;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      # the instances check the Host the client named
      proxy_set_header Host $http_host;
      # the first hop: what a client says it forwarded is replaced, never believed
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_redirect off;
      proxy_connect_timeout 2s;${options.tellUpstream === true ? '\n      add_header X-Upstream $upstream_addr always;' : ''}
    }
  }
}
`;
}

/** nginx on PATH or where Debian puts it (/usr/sbin, not on every user's PATH). */
export function findNginx(): string {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin'];
  for (const dir of dirs.filter((d) => d !== '')) {
    try {
      accessSync(join(dir, 'nginx'), constants.X_OK);
      return join(dir, 'nginx');
    } catch {
      // not here
    }
  }
  throw new Error("nginx is not installed: install Debian's nginx package (apt-get install nginx)");
}

/**
 * As root the master keeps root and its workers run as Debian's www-data (nobody without it),
 * so the temporary folders they write request bodies into belong to that user.
 */
function workerUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const users = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'));
  const entry =
    users.find((fields) => fields[0] === 'www-data') ??
    users.find((fields) => fields[0] === 'nobody');
  if (entry === undefined) throw new Error('Running as root, nginx needs the www-data user');
  return { name: entry[0]!, uid: Number(entry[2]), gid: Number(entry[3]) };
}

export async function startNginxFront(options: FrontOptions): Promise<Front> {
  const nginx = findNginx();
  const folder = mkdtempSync(join(tmpdir(), 'scorevane-front-'));
  const worker = workerUser();
  for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    const dir = join(folder, 'temp', name);
    mkdirSync(dir, { recursive: true });
    if (worker !== undefined) chownSync(dir, worker.uid, worker.gid);
  }
  // the workers pass through to their temporary folders; nothing else here is theirs
  chmodSync(folder, 0o711);
  chmodSync(join(folder, 'temp'), 0o711);
  const config = join(folder, 'nginx.conf');
  writeFileSync(config, nginxConfig(folder, options, worker?.name));
  const errorLogFile = join(folder, 'error.log');
  const errorLog = () => {
    try {
      return readFileSync(errorLogFile, 'utf8');
    } catch {
      return '';
    }
  };

  const child = spawn(nginx, ['-p', folder, '-c', config, '-e', errorLogFile], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const forget = atExit(() => {
    // its fast shutdown: a killed master would leave its workers running
    child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  });
  let said = '';
  child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let exited = false;
  void ended.then(() => (exited = true));
  const remove = () => {
    forget();
    rmSync(folder, { recursive: true, force: true });
  };

  // nginx writes its pid file once it holds its port (a port someone else answers on is no sign)
  const pidFile = join(folder, 'nginx.pid');
  const holdsPort = () => {
    try {
      return readFileSync(pidFile, 'utf8').trim() === String(child.pid);
    } catch {
      return false;
    }
  };
  const deadline = Date.now() + 10_000;
  while (!holdsPort()) {
    if (exited || Date.now() > deadline) {
      child.kill('SIGKILL');
      await ended;
      const log = `${said}${errorLog()}`.trim();
      remove();
      throw new Error(`nginx did not start on 127.0.0.1:${options.port}: ${log || 'no answer'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  let stopped: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${options.port}`,
    process: child,
    errorLog,
    stop() {
      // SIGTERM is nginx's fast shutdown: the workers end with their connections
      if (!exited) child.kill('SIGTERM');
      stopped ??= ended.then(remove);
      return stopped;
    },
  };
}
