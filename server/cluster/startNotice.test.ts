/*
 * Starts one instance with a password in its database address and reads what it printed. The
 * notice must identify the database, and the password must appear nowhere in the output.
 */
import { describe, expect, it } from 'vitest';
import { freePort } from '../testing/freePort';
import { startInstance } from '../testing/instance';
import { freshTestDatabase } from '../testing/testDatabase';
import { CLUSTER_SETTINGS, SLOW_TESTS } from './client';

describe('an instance on PostgreSQL, at its start', SLOW_TESTS, () => {
  it('names its database by host and name, never the password in its address', async () => {
    const { databaseUrl } = await freshTestDatabase();
    const url = new URL(databaseUrl);
    // the test cluster trusts local connections: the password is only there to be hidden
    url.password = 'Sup3r-secret-pw';
    const port = await freePort();
    const instance = await startInstance({
      port,
      env: {
        ...CLUSTER_SETTINGS,
        DATABASE_URL: url.toString(),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        DEV_MODE: 'on',
      },
    });
    await instance.stop();
    // In a URL, host holds the name and port without the credentials, and pathname begins with a
    // slash: localhost:5432 and /app give localhost:5432/app. The line break ensures that nothing
    // follows the name.
    expect(instance.output()).toContain(`database: PostgreSQL at ${url.host}${url.pathname}\n`);
    expect(instance.output()).not.toContain('Sup3r-secret-pw');
  });
});
