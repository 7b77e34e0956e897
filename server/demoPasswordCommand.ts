import { existsSync } from 'node:fs';
import { openDatabase } from './db/database';
import { renewDemoPassword } from './services/demoPassword';
import { readSettings, type Env } from './settings';

/** Sets and prints a new demo password in the database the server's settings name. */
export async function runDemoPassword(env: Env): Promise<number> {
  try {
    const settings = readSettings(env);
    // a mistyped path must not leave an empty database behind
    if (settings.database === ':memory:' || !existsSync(settings.database)) {
      throw new Error(`No database at ${settings.database}: start the server once first`);
    }
    const db = await openDatabase({
      database: settings.database,
      databaseUrl: '',
      databasePoolSize: 2,
    });
    try {
      const password = await renewDemoPassword(db, settings.scryptCost);
      console.log(
        [
          `demo password: ${password}`,
          `  set for the demo accounts in ${settings.database}; their sign-ins are ended`,
          '  (a server already running keeps its sessions until it restarts)',
        ].join('\n'),
      );
    } finally {
      await db.destroy();
    }
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}
