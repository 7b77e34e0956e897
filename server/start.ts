import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { defaultCorsOrigins, readSettings, type ServerSettings } from './settings';

export interface RunningServer {
  url: string;
  settings: ServerSettings;
  /** Set only in development mode, when this start generated the demo password. */
  generatedDemoPassword?: string;
  close(): Promise<void>;
}

/**
 * Builds and listens. Defaults are those of an empty environment with an in-memory
 * database and quiet logs; a port of 0 takes a free one.
 */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings: ServerSettings = {
    ...readSettings({}),
    database: ':memory:',
    logLevel: 'warn',
    port: 0,
    publicUrl: '',
    ...overrides,
  };
  if (overrides.publicUrl === undefined && settings.port !== 0) {
    settings.publicUrl = `http://localhost:${settings.port}`;
  }
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  if (settings.publicUrl === '') {
    settings.publicUrl = `http://localhost:${port}`;
    if (overrides.corsOrigins === undefined)
      settings.corsOrigins = defaultCorsOrigins(settings.publicUrl);
  }
  return {
    url: settings.publicUrl,
    settings,
    generatedDemoPassword: app.generatedDemoPassword,
    close: () => app.close(),
  };
}
