/*
 * Runs the demo password command against a real SQLite file in a fresh temporary directory, with a
 * server started before and after it on the same file. The first server is closed before the
 * command opens the database, and the second start shows what was stored. A token and a password
 * taken from the first server are kept to show that both stop working.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runDemoPassword } from './demoPasswordCommand';
import { testServer } from './testing/harness';

describe('the demo password after the first start', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a second start shows none, and npm run demo-password sets one that signs in', async () => {
    const database = join(mkdtempSync(join(tmpdir(), 'scorevane-demo-')), 'db.sqlite');
    const first = await testServer({ database, demoPassword: '' });
    expect(first.app.generatedDemoPassword).toMatch(/^[A-Za-z0-9]{10}-\d\d$/);
    const firstPassword = first.app.generatedDemoPassword!;
    const oldToken = await first.login('demo', firstPassword);
    await first.close();

    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
    expect(await runDemoPassword({ DATABASE: database, SCRYPT_COST: '1024' })).toBe(0);
    // The command logs several lines in one call, so the `m` flag lets `^` and `$` match at the
    // password's own line. With no such line the result is undefined and the next check fails.
    const password = /^demo password: (\S+)$/m.exec(printed.join('\n'))?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{10}-\d\d$/);

    const second = await testServer({ database, demoPassword: '' });
    try {
      expect(second.app.generatedDemoPassword).toBeUndefined();
      await expect(second.login('demo', firstPassword)).rejects.toThrow('login failed');
      await second.login('demo', password);
      await second.login('lowcoins', password);
      // the old sign-in is over
      expect((await second.call('GET', 'api/wallet', undefined, oldToken)).status).toBe(401);
    } finally {
      await second.close();
    }
  });

  it('fails, and creates nothing, where there is no database', async () => {
    // The `typo` directory is never made, so its absence at the end shows that the command created
    // neither the file nor its folder.
    const missing = join(mkdtempSync(join(tmpdir(), 'scorevane-demo-')), 'typo', 'db.sqlite');
    const printed: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => printed.push(line));
    expect(await runDemoPassword({ DATABASE: missing })).toBe(1);
    expect(printed).toEqual([`No database at ${missing}: start the server once first`]);
    expect(existsSync(dirname(missing))).toBe(false);
  });
});
