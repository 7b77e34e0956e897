/*
 * Runs the operator command in-process against a real database file in a temporary directory, and
 * checks its exit codes, printed lines and errors. database() lets a test server create the file
 * and closes it before a command opens it; command() then runs one command line and gathers what
 * it says. The first test also starts a second server on the same file and signs in with the
 * credentials the command printed. The shared dir and server are what afterEach cleans up, so a
 * test that fails half-way still releases them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runOperatorCommand } from './operatorCommand';
import { codeAt } from './operator/services/secondFactor';
import { consoleCall } from './testing/console';
import { testServer, type TestServer } from './testing/harness';

let dir: string | undefined;
let server: TestServer | undefined;
// The server closes before the directory holding its database file is removed. Clearing server
// keeps the next run from closing it twice; dir may stay set, because force makes rmSync accept a
// path that is already gone.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A database file as a development server leaves it (its operators' key kept in it). */
async function database(): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'scorevane-operators-'));
  const file = join(dir, 'scorevane.sqlite');
  const made = await testServer({
    database: file,
    operators: { secretKey: '', allowedAddresses: [] },
  });
  await made.close();
  return file;
}

async function command(
  file: string,
  ...args: string[]
): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  // Refusals reach console.error and not the print callback, so both are captured. A later call in
  // the same test points the spy at its own err array.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void err.push(String(line)));
  const code = await runOperatorCommand(args, { DATABASE: file, SCRYPT_COST: '1024' }, (l) =>
    out.push(l),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Reads the credentials back from the printed text. The greedy .* runs to the last colon and space
 * on the line, past those in the explanation; a value that is not found becomes an empty string.
 */
const credentials = (out: string) => ({
  password: /one-time password .*: (\S+)$/m.exec(out)?.[1] ?? '',
  key: /^\s*key: ([A-Z2-7]+)$/m.exec(out)?.[1] ?? '',
});

describe('npm run operator', () => {
  it('adds the first admin, who signs in with what it printed; lists, disables, enables, unlocks and resets', async () => {
    const file = await database();
    const added = await command(file, 'add', 'chief', '--role', 'admin');
    expect(added.code).toBe(0);
    expect(added.out).toMatch(/^operator chief added \(admin\)$/m);
    expect(added.out).toMatch(/otpauth:\/\/totp\/Scorevane:chief\?/);
    const first = credentials(added.out);

    // the server on the same file signs the admin in with them
    server = await testServer({
      database: file,
      operators: { secretKey: '', allowedAddresses: [] },
    });
    const signedIn = await consoleCall(server, 'POST', 'sign-in', {
      name: 'chief',
      password: first.password,
      code: codeAt(first.key, server.ctx.now()),
    });
    expect(signedIn.status).toBe(200);
    await server.close();
    server = undefined;

    expect((await command(file, 'add', 'ed', '--role', 'editor')).code).toBe(0);
    const listed = await command(file, 'list');
    // The fourth field, the last sign-in, is cut off because it varies. chief still shows a
    // one-time password here, although it has already opened one sign-in.
    expect(listed.out.split('\n').map((l) => l.split('\t').slice(0, 3))).toEqual([
      ['chief', 'admin', 'one-time password'],
      ['ed', 'editor', 'one-time password'],
    ]);
    // ed is only an editor, so disabling chief would leave no admin; the refusal gives code 1.
    const last = await command(file, 'disable', 'chief');
    expect([last.code, last.err]).toEqual([
      1,
      'This is the last admin who can sign in: make another operator an admin first',
    ]);
    for (const step of ['disable', 'enable', 'unlock']) {
      const done = await command(file, step, 'ed');
      expect(done.code, step).toBe(0);
    }
    const reset = await command(file, 'reset', 'chief');
    expect(reset.out).toMatch(/^operator chief reset; their sessions are ended$/m);
    expect(credentials(reset.out).key).not.toBe(first.key);
  });

  it('says what is wrong: a missing database, an unknown operator, a taken name, a missing role', async () => {
    const file = await database();
    // The second case has a name but no role; the third passes the name check and fails as an
    // unknown command.
    const cases: [string[], RegExp][] = [
      [['reset', 'nobody'], /There is no operator named nobody/],
      [['add', 'ed'], /usage: npm run operator/],
      [['frobnicate', 'ed'], /usage: npm run operator/],
    ];
    for (const [args, message] of cases) {
      const run = await command(file, ...args);
      expect(run.code, args.join(' ')).toBe(1);
      expect(run.out + run.err).toMatch(message);
    }
    await command(file, 'add', 'ed', '--role', 'editor');
    // ED collides with ed: names are compared without regard to case.
    expect((await command(file, 'add', 'ED', '--role', 'editor')).err).toBe(
      'An operator of this name exists already',
    );
    const missing = await command(join(dir!, 'nothing.sqlite'), 'list');
    expect(missing.err).toMatch(/No database at .*nothing\.sqlite: start the server once first/);
  });
});
