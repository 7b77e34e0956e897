import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app';
import { readSettings } from '../settings';

export const CONTRACT_FILE = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url));
/** The operators' console's requests: a document of their own, apart from the app's contract. */
export const CONSOLE_CONTRACT_FILE = fileURLToPath(
  new URL('../../docs/operator-openapi.json', import.meta.url),
);

/**
 * The development server whose routes the contract describes: every route, the development
 * ones and the app's files too, with nothing of this machine's settings.
 */
export async function contractServer(): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dist = mkdtempSync(join(tmpdir(), 'scorevane-contract-'));
  const app = await buildServer({
    ...readSettings({}),
    database: ':memory:',
    devMode: true,
    demoPassword: 'Contract-pass-1',
    logLevel: 'silent',
    scryptCost: 1024,
    staticDir: dist,
  });
  await app.ready();
  return {
    app,
    close: async () => {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** The contract and the console's document, as they are checked in. */
export async function contractDocuments(): Promise<{ app: string; console: string }> {
  const { app, close } = await contractServer();
  try {
    return {
      app: `${JSON.stringify(app.swagger(), null, 2)}\n`,
      console: `${JSON.stringify(app.consoleContract(), null, 2)}\n`,
    };
  } finally {
    await close();
  }
}

/** The contract as it is checked in. */
export async function contractDocument(): Promise<string> {
  return (await contractDocuments()).app;
}
