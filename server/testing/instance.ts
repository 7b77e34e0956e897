/**
 * One server instance in a process of its own, started as a deployment starts it
 * (`node --import tsx server/main.ts` with its settings in the environment), ready once its
 * `/health` answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { atExit } from './atExit';

export interface Instance {
  /** Its own address, past the front. */
  url: string;
  port: number;
  process: ChildProcess;
  /** What it wrote to its standard output and error so far. */
  output(): string;
  /** Ends it as `kill -9` would, with nothing cleaned up. */
  kill(): Promise<void>;
  /** The clean stop of SIGTERM: answers under way end first. */
  stop(): Promise<void>;
}

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

export interface InstanceOptions {
  port: number;
  /** Settings on top of the caller's own environment. */
  env: Record<string, string>;
  /** Each line of its output goes here as well (the cluster script shows them). */
  echo?: (line: string) => void;
  readyTimeoutMs?: number;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startInstance(options: InstanceOptions): Promise<Instance> {
  const url = `http://127.0.0.1:${options.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...options.env, PORT: String(options.port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const forget = atExit(() => child.kill('SIGKILL'));
  child.once('exit', forget);
  let output = '';
  let partial = '';
  const hear = (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    if (options.echo === undefined) return;
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) options.echo(line);
  };
  child.stdout!.on('data', hear);
  child.stderr!.on('data', hear);

  const deadline = Date.now() + (options.readyTimeoutMs ?? 30_000);
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The instance on port ${options.port} stopped at its start:\n${output}`);
    }
    const healthy = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) }).then(
      (response) => response.ok,
      () => false,
    );
    if (healthy) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      await exited(child);
      throw new Error(`The instance on port ${options.port} did not answer /health:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    url,
    port: options.port,
    process: child,
    output: () => output,
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}
