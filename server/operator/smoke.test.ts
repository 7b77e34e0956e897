/*
 * Signs an admin in on a test server, prints the operators answer and up to 3000 characters of the
 * audit answer, and closes the server even when a call throws.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/harness';
import { consoleCall, readyOperator } from '../testing/console';

describe('smoke', () => {
  it('signs in', async () => {
    const s = await testServer();
    try {
      const admin = await readyOperator(s, 'alice', 'admin');
      const list = await consoleCall(s, 'GET', 'operators', undefined, { session: admin.session });
      console.log(list.text);
      const audit = await consoleCall(s, 'GET', 'audit', undefined, { session: admin.session });
      console.log(JSON.stringify(audit.body, null, 1).slice(0, 3000));
    } finally {
      await s.close();
    }
  });
});
