import { buildServer } from './app';
import { readSettings, type ServerSettings } from './settings';

export interface RunningServer {
  url: string;
  settings: ServerSettings;
  /** Set only in development mode, when this start generated the demo password. */
  generatedDemoPassword?: string;
  close(): Promise<void>;
  /** The clean stop of a signal: answers under way end, idle connections close, the database last. */
  shutdown(): Promise<void>;
}

/**
 * Builds and listens. Defaults are those of an empty environment with an in-memory
 * database and quiet logs; a port of 0 takes a free one.
 */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const app = await buildServer({
    ...readSettings({}),
    database: ':memory:',
    logLevel: 'warn',
    port: 0,
    ...overrides,
  });
  const { settings } = app.ctx;
  await app.listen({ port: settings.port, host: settings.host });
  return {
    url: app.ctx.publicUrl(),
    settings,
    generatedDemoPassword: app.generatedDemoPassword,
    close: () => app.close(),
    shutdown: () => app.shutdown(),
  };
}
