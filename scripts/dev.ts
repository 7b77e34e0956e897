import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../server/testing/freePort';
import { createServer, type ProxyOptions } from 'vite';

/**
 * The development loop: the backend (restarted on every change under server/) behind Vite's
 * dev server, which proxies the backend's addresses, so the app in development talks to the
 * backend exactly as the built app does, from one origin. The proxy keeps the Host header:
 * the backend is told that the dev server's address is its public one.
 */

/** Every address of the backend the app reaches; everything else is the app's own code. */
export const BACKEND_PATHS = [
  '/config.json',
  '/scorevane',
  '/livescore',
  '/media',
  '/pages',
  '/checkout',
  '/payments',
  '/dev',
  '/health',
];

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Setting ${name} must be a port number`);
  }
  return port;
}

function startBackend(port: number, publicUrl: string): ChildProcess {
  // tsx's watch mode restarts the backend whenever a file it imports changes
  return spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'watch', 'server/main.ts', '--dev'],
    {
      stdio: 'inherit',
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: publicUrl },
    },
  );
}

async function main(): Promise<void> {
  const devPort = portFrom('DEV_PORT', 5173);
  const backendPort = portFrom('DEV_BACKEND_PORT', 0) || (await freePort());
  const publicUrl = `http://localhost:${devPort}`;
  const backend = startBackend(backendPort, publicUrl);
  const target = `http://127.0.0.1:${backendPort}`;
  const proxy: Record<string, ProxyOptions> = Object.fromEntries(
    BACKEND_PATHS.map((path) => [path, { target, changeOrigin: false, ws: false }]),
  );
  const vite = await createServer({
    server: { port: devPort, strictPort: true, host: 'localhost', proxy },
  });
  await vite.listen();
  console.log(`Scorevane in development at ${publicUrl} (backend on ${target})`);
  const stop = () => {
    backend.kill('SIGTERM');
    void vite.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  backend.once('exit', (code) => {
    console.error(`the backend stopped (${code ?? 'signal'})`);
    void vite.close().then(() => process.exit(1));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
