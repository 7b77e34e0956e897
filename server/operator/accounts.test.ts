/*
 * Exercises the console's operator requests against a test server and checks which are refused,
 * with what message, and what ends up in the tables, the audit and the log. Each test starts its
 * own server in the shared `server` variable, gets a signed-in admin from readyOperator and sends
 * its requests with that admin's session. Where an answer cannot show enough, the tests read or
 * change the database through `server.ctx.db`. The server is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LAST_ADMIN } from './services/accounts';
import { consoleCall, readyOperator } from '../testing/console';
import { testServer, type TestServer } from '../testing/harness';

let server: TestServer;
afterEach(async () => {
  // The optional call covers a first test whose testServer() rejected before anything was
  // assigned.
  await server?.close();
});

describe('managing operators', () => {
  it('refuses to disable or demote the last admin who can sign in', async () => {
    server = await testServer();
    const chief = await readyOperator(server, 'chief', 'admin');
    const as = { session: chief.session };
    const own = `operators/${chief.id}`;
    // Both ways for chief to stop being an admin who can sign in. One session serves both rounds
    // because a refusal leaves chief enabled and still an admin.
    for (const [path, body] of [
      [`${own}/disable`, {}],
      [`${own}/role`, { role: 'editor' }],
    ] as const) {
      const answer = await consoleCall(server, 'POST', path, body, as);
      expect([answer.status, answer.body.message]).toEqual([400, LAST_ADMIN]);
    }
    // a disabled admin is no admin who can sign in
    const other = await readyOperator(server, 'other', 'admin');
    // Two admins can sign in here, so disabling one leaves chief and is allowed.
    expect(
      (await consoleCall(server, 'POST', `operators/${other.id}/disable`, {}, as)).status,
    ).toBe(200);
    // Two rows have the admin role, but one is disabled: chief counts as the last again and the
    // demotion is refused.
    expect((await consoleCall(server, 'POST', `${own}/role`, { role: 'editor' }, as)).status).toBe(
      400,
    );
    expect((await consoleCall(server, 'POST', `operators/${other.id}/enable`, {}, as)).status).toBe(
      200,
    );
    // The request refused a moment ago now passes, and the only change between is that the other
    // admin was enabled. Chief may demote itself as long as somebody else remains.
    const demoted = await consoleCall(server, 'POST', `${own}/role`, { role: 'editor' }, as);
    expect([demoted.status, (demoted.body.data as { role: string }).role]).toEqual([200, 'editor']);
    // The audit names the route's pattern, so `:id` stands where the request had a number. The
    // outcome filter leaves out the entries of requests that succeeded, and the order by id gives
    // the refusals in the order they happened: one disable, then two role changes.
    const refusals = await server.ctx.db
      .selectFrom('operator_audit')
      .select(['action', 'outcome'])
      .where('outcome', 'like', 'refused%')
      .orderBy('id')
      .execute();
    expect(refusals).toEqual([
      { action: 'POST /operator/api/operators/:id/disable', outcome: `refused: ${LAST_ADMIN}` },
      { action: 'POST /operator/api/operators/:id/role', outcome: `refused: ${LAST_ADMIN}` },
      { action: 'POST /operator/api/operators/:id/role', outcome: `refused: ${LAST_ADMIN}` },
    ]);
  });

  it('counts no admin whose one-time password ran out unused as one who can sign in', async () => {
    server = await testServer();
    const chief = await readyOperator(server, 'chief', 'admin');
    const as = { session: chief.session };
    const added = await consoleCall(
      server,
      'POST',
      'operators',
      { name: 'later', role: 'admin' },
      as,
    );
    expect(added.status).toBe(200);
    // the new admin never signed in, and a day passed: the one-time password is dead
    await server.ctx.db
      .updateTable('operators')
      .set({ password_expires: server.ctx.now().getTime() - 1 })
      .where('name', '=', 'later')
      .execute();
    // The table holds two enabled admins, but the second one's one-time password ended 1 ms before
    // the server's clock, so chief is again the last who can sign in.
    const answer = await consoleCall(server, 'POST', `operators/${chief.id}/disable`, {}, as);
    expect([answer.status, answer.body.message]).toEqual([400, LAST_ADMIN]);
  });

  it('keeps no secret in the clear: the second factor is sealed, the audit and the log hold neither it nor a password', async () => {
    // Collects what the server logs at debug level from its start, so the lines of the sign-in,
    // the add and the reset are all searched below.
    const lines: string[] = [];
    server = await testServer({
      logLevel: 'debug',
      logStream: { write: (l) => void lines.push(l) },
    });
    const chief = await readyOperator(server, 'chief', 'admin');
    const added = await consoleCall(
      server,
      'POST',
      'operators',
      { name: 'ed', role: 'editor' },
      { session: chief.session },
    );
    // The answer to the add hands out the password and the key in the clear; the test needs these
    // raw values to search for them later.
    const handed = added.body.data as {
      oneTimePassword: string;
      enrolment: { key: string; uri: string };
    };
    expect(handed.enrolment.uri).toMatch(/^otpauth:\/\/totp\/Scorevane:ed\?/);
    // A reset hands out a second password and key, so this path is searched for leaks as well as
    // the add.
    const reset = await consoleCall(
      server,
      'POST',
      `operators/${chief.id}/reset`,
      {},
      { session: chief.session },
    );
    const again = reset.body.data as { oneTimePassword: string; enrolment: { key: string } };
    // Six values from three sources: the add, the reset, and the credentials chief was first set
    // up with.
    const secrets = [
      handed.oneTimePassword,
      handed.enrolment.key,
      again.oneTimePassword,
      again.enrolment.key,
      chief.credentials.oneTimePassword,
      chief.credentials.enrolment.key,
    ];
    // Whole rows are serialised, so a secret would be found in whichever column it landed.
    const stored = JSON.stringify([
      await server.ctx.db.selectFrom('operators').selectAll().execute(),
      await server.ctx.db.selectFrom('operator_audit').selectAll().execute(),
    ]);
    const logged = lines.join('\n');
    for (const secret of secrets) {
      expect(stored).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
    // Stricter than the search for raw values: the recorded states may not even mention a hash or
    // a password column, so a field called `password_expires` in `before` or `after` would fail
    // this.
    const audit = await server.ctx.db
      .selectFrom('operator_audit')
      .select(['before', 'after'])
      .execute();
    expect(JSON.stringify(audit)).not.toMatch(/hash|secret|password_/i);
  });

  it('refuses a name that is taken (in any case) or malformed, and a role that does not exist', async () => {
    server = await testServer();
    const chief = await readyOperator(server, 'chief', 'admin');
    // Both parameters are `unknown` so that values of the wrong type can be sent too.
    const add = (name: unknown, role: unknown) =>
      consoleCall(server, 'POST', 'operators', { name, role }, { session: chief.session });
    // A plain string is matched as a part of the message, a pattern as a pattern. The first name
    // differs from the existing one only in case; the 65 letters are a name that is too long.
    for (const [name, role, message] of [
      ['CHIEF', 'editor', 'An operator of this name exists already'],
      ['has space', 'editor', /^An operator name is/],
      ['', 'editor', /^An operator name is/],
      ['x'.repeat(65), 'editor', /^An operator name is/],
      ['fine', 'owner', 'The role must be "editor" or "admin"'],
    ] as const) {
      const answer = await add(name, role);
      expect(answer.status, String(name)).toBe(400);
      expect(answer.body.message).toMatch(message);
    }
    // A number in place of a name must be answered as bad input, not as a server error.
    expect((await add(5, 'editor')).status).toBe(400);
    // The id is well formed but belongs to nobody on this fresh server; the answer is 400, not
    // 404.
    const unknown = await consoleCall(
      server,
      'POST',
      'operators/999/disable',
      {},
      { session: chief.session },
    );
    expect([unknown.status, unknown.body.message]).toEqual([400, 'There is no such operator']);
  });
});
