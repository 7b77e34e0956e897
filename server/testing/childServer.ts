/**
 * A development server in a process of its own, for tests that measure it under load or kill
 * it: settings come as JSON in SCOREVANE_TEST_SETTINGS; the first line written to standard
 * output says where it listens and the keys a test needs to call it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ServerSettings } from '../settings';

export interface Child {
  process: ChildProcess;
  url: string;
  webhookSecret: string;
  paymentKeyId: string;
}

export function startChild(settings: Partial<ServerSettings>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, SCOREVANE_TEST_SETTINGS: JSON.stringify(settings) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    // The server may warn before it listens (for example, of a missing built app): the
    // address is the first line that reads as one.
    const onLine = (line: string) => {
      const found = addressIn(line);
      if (!found) return;
      lines.off('line', onLine);
      resolve({ process: child, ...found });
    };
    lines.on('line', onLine);
    child.once('exit', (code) => reject(new Error(`the server exited early (${String(code)})`)));
  });
}

function addressIn(line: string): Omit<Child, 'process'> | undefined {
  try {
    const value = JSON.parse(line) as Partial<Omit<Child, 'process'>> | null;
    return typeof value?.url === 'string' ? (value as Omit<Child, 'process'>) : undefined;
  } catch {
    return undefined;
  }
}

/** Waits for the child to be gone (after a kill, or a close). */
export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

if (
  process.env.SCOREVANE_TEST_SETTINGS !== undefined &&
  process.argv[1] === fileURLToPath(import.meta.url)
) {
  const { startServer } = await import('../start');
  const { TEST_OPERATOR_SETTINGS } = await import('./operatorKey');
  const server = await startServer({
    operators: TEST_OPERATOR_SETTINGS,
    ...(JSON.parse(process.env.SCOREVANE_TEST_SETTINGS) as Partial<ServerSettings>),
  });
  process.stdout.write(
    `${JSON.stringify({
      url: server.url.replace('localhost', '127.0.0.1'),
      webhookSecret: server.settings.webhookSecret,
      paymentKeyId: server.settings.paymentKeyId,
    })}\n`,
  );
  process.once('SIGTERM', () => {
    void server.shutdown().then(() => process.exit(0));
  });
}
