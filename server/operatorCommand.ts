/**
 * npm run operator -- add|reset|disable|enable|unlock|list: the operators of the database the
 * server's settings name (DATABASE or DATABASE_URL), from the machine it runs on. The way in
 * for the first admin, and back in for one who lost their phone.
 */
import { existsSync } from 'node:fs';
import { renderUnicodeCompact } from 'uqr';
import { openDatabase } from './db/database';
import { keptValue } from './db/meta';
import type { Db } from './db/schema';
import {
  addOperator,
  disableOperator,
  enableOperator,
  listOperators,
  operatorNamed,
  resetOperator,
  unlockOperator,
  type Credentials,
} from './operator/services/accounts';
import { operatorDeps, type Actor, type OperatorDeps } from './operator/services/deps';
import { KEPT_OPERATOR_KEY } from './services/keptSecrets';
import { readSettings, type Env, type ServerSettings } from './settings';

const USAGE = `usage: npm run operator -- <command>
  add NAME --role editor|admin   a new operator: prints a one-time password and the second factor
  reset NAME                     a new one-time password and second factor; ends their sessions
  disable NAME | enable NAME     stops or allows their sign-ins (disable ends their sessions)
  unlock NAME                    clears their failed sign-in counts
  list                           every operator`;

type Print = (line: string) => void;

/**
 * Returns one string with line breaks, so a single print call carries the password, the QR code
 * and the key. The operator command's test reads the password and key lines back by pattern, so
 * their wording and line ends matter.
 */
function credentialsText(c: Credentials): string {
  return [
    `  one-time password (shown once; opens the first sign-in until ${c.expires}): ${c.oneTimePassword}`,
    `  second factor: add it to an authenticator app by this QR code, or by the address or key below`,
    renderUnicodeCompact(c.enrolment.uri, { border: 1 }),
    `  ${c.enrolment.uri}`,
    `  key: ${c.enrolment.key}`,
  ].join('\n');
}

/** The key the server encrypts second factors with: its setting, or the one it kept. */
async function keyOf(db: Db, settings: ServerSettings): Promise<string> {
  // The setting wins over the kept key. Without either the command stops, since second factors
  // written under another key could not be read by the server.
  if (settings.operators.secretKey !== '') return settings.operators.secretKey;
  const kept = await keptValue(db, KEPT_OPERATOR_KEY);
  if (kept !== undefined) return kept;
  throw new Error(
    'Set OPERATOR_SECRET_KEY to the value the server runs with (a server in development mode keeps one in its database once it has started)',
  );
}

/**
 * Returns the exit code. Wrong usage prints the help and returns 1; a refused change throws, and
 * runOperatorCommand turns that into a message and the same code.
 */
async function run(deps: OperatorDeps, args: string[], print: Print): Promise<number> {
  const [command, name, ...rest] = args;
  // No signed-in operator stands behind a command, hence the null id. The action holds the command
  // word only, not the name or the role given.
  const actor: Actor = {
    operatorId: null,
    name: 'command line',
    address: 'local',
    action: `npm run operator -- ${command ?? ''}`,
  };
  // Handled before the name check, because list is the one command that takes no name.
  if (command === 'list') {
    for (const o of await listOperators(deps)) {
      // Empty parts are dropped before joining: a disabled operator with a pending password reads
      // "disabled, one-time password", and one with neither falls back to "active".
      const state = [o.disabled ? 'disabled' : '', o.passwordPending ? 'one-time password' : '']
        .filter(Boolean)
        .join(', ');
      print(`${o.name}\t${o.role}\t${state || 'active'}\tlast sign-in: ${o.lastSignIn ?? 'never'}`);
    }
    return 0;
  }
  if (name === undefined || command === undefined) {
    print(USAGE);
    return 1;
  }
  if (command === 'add') {
    // The -1 case needs its own branch: rest[-1 + 1] is rest[0], so "add ed admin" would otherwise
    // take admin as the role without the flag. A --role with nothing after it also ends in the
    // usage text.
    const at = rest.indexOf('--role');
    const role = at === -1 ? undefined : rest[at + 1];
    if (role === undefined) {
      print(USAGE);
      return 1;
    }
    const added = await addOperator(deps, actor, name, role);
    if (!added.ok) throw new Error(added.message);
    print(`operator ${added.value.operator.name} added (${added.value.operator.role})`);
    print(credentialsText(added.value));
    return 0;
  }
  // The four functions share one signature, so a single call below serves them all. A command
  // added here also needs its wording in the done table further down.
  const changes = {
    reset: resetOperator,
    disable: disableOperator,
    enable: enableOperator,
    unlock: unlockOperator,
  } as const;
  if (!(command in changes)) {
    print(USAGE);
    return 1;
  }
  // The changes work on an id, so the name is resolved first; the closing message then prints the
  // name as stored, not as typed.
  const operator = await operatorNamed(deps, name);
  if (operator === undefined) throw new Error(`There is no operator named ${name}`);
  const outcome = await changes[command as keyof typeof changes](deps, actor, operator.id);
  if (!outcome.ok) throw new Error(outcome.message);
  const done = {
    reset: 'reset; their sessions are ended',
    disable: 'disabled; their sessions are ended',
    enable: 'enabled',
    unlock: 'unlocked',
  };
  print(`operator ${operator.name} ${done[command as keyof typeof changes]}`);
  // A reset makes new credentials, and this is where they are shown; an outcome without a one-time
  // password prints just the line above.
  if ('oneTimePassword' in outcome.value) print(credentialsText(outcome.value));
  return 0;
}

export async function runOperatorCommand(
  args: string[],
  env: Env,
  print: Print = (line) => console.log(line),
): Promise<number> {
  // Settings are read inside the try as well, so a bad setting ends as a printed message and code
  // 1, not as an unhandled rejection.
  try {
    const settings = readSettings(env);
    // a mistyped path must not leave an empty database behind
    if (
      settings.databaseUrl === '' &&
      (settings.database === ':memory:' || !existsSync(settings.database))
    ) {
      // An in-memory database is refused too, as it would start out empty. With a database URL
      // set, the file is not looked at.
      throw new Error(`No database at ${settings.database}: start the server once first`);
    }
    const db = await openDatabase({
      database: settings.database,
      databaseUrl: settings.databaseUrl,
      databasePoolSize: 2,
    });
    // keyOf runs inside this try, so the connection is closed even when no key is found.
    try {
      const deps = operatorDeps(db, () => new Date(), {
        operators: { secretKey: await keyOf(db, settings) },
        scryptCost: settings.scryptCost,
      });
      // The await matters: returning the bare promise would let finally destroy the database while
      // the command is still using it.
      return await run(deps, args, print);
    } finally {
      await db.destroy();
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}
