/*
 * Tries the console's routes with callers that must be turned away and checks that each attempt is
 * refused and leaves the operators and sessions as they were. One table declares the access of
 * each route, and the first test holds it equal to what the server registered. A second table
 * lists the kinds of bad caller and the routes they apply to, and the two multiplied give the test
 * cases. The sessions are opened once beforehand, so the cases read them only when they run. The
 * last tests cover the borders with the app's routes and with other origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { disableOperator } from './services/accounts';
import type { Access } from './routes/access';
import { consoleCall, depsOf, readyOperator, type ConsoleCall } from '../testing/console';
import { testServer, type TestServer } from '../testing/harness';

/**
 * Every console route and the access it must declare. A route registered without a line here
 * fails the test, so no new route escapes the table below.
 */
const DECLARED: Record<string, Access> = {
  'POST /operator/api/sign-in': 'public',
  'GET /operator/api/session': 'signed-in',
  'POST /operator/api/sign-out': 'signed-in',
  'POST /operator/api/password': 'signed-in',
  'GET /operator/api/operators': 'admin',
  'POST /operator/api/operators': 'admin',
  'POST /operator/api/operators/:id/reset': 'admin',
  'POST /operator/api/operators/:id/disable': 'admin',
  'POST /operator/api/operators/:id/enable': 'admin',
  'POST /operator/api/operators/:id/unlock': 'admin',
  'POST /operator/api/operators/:id/role': 'admin',
  'GET /operator/api/audit': 'admin',
};

/** A body a write would act on, were it let through. */
const BODY = {
  name: 'intruder',
  role: 'admin',
  password: 'x',
  code: '000000',
  currentPassword: 'x',
  newPassword: 'Another-long-password-1',
};

let server: TestServer;
let sessions: Record<'admin' | 'editor' | 'disabled' | 'expired', ConsoleCall['session']>;
let appToken: string;
let editorId: number;

/** The console's own tables as a refused request must leave them (the audit aside). */
async function state(): Promise<string> {
  const db = server.ctx.db;
  // Both lists are sorted because the database promises no order otherwise, and equal contents
  // could then differ as text.
  return JSON.stringify([
    await db.selectFrom('operators').selectAll().orderBy('id').execute(),
    // a session's last use (`seen`) is no change of anything
    await db
      .selectFrom('operator_sessions')
      .select(['hash', 'operator_id', 'created', 'expires'])
      .orderBy('hash')
      .execute(),
  ]);
}

beforeAll(async () => {
  server = await testServer();
  // This session must be opened first: the clock then moves 31 minutes on, which only this one has
  // to outlive. Opened after that step, it would still be valid and its case would fail.
  const expired = await readyOperator(server, 'late', 'admin');
  // past the idle end of the session above; the others begin after it
  server.advance(31 * 60_000);
  const admin = await readyOperator(server, 'chief', 'admin');
  const editor = await readyOperator(server, 'ed', 'editor');
  const disabled = await readyOperator(server, 'gone', 'admin');
  editorId = editor.id;
  // Signed in first and disabled afterwards, so the session was once good and the refusal must
  // come from the operator's state. The service is called directly, with no operator as the actor.
  const off = await disableOperator(
    depsOf(server),
    { operatorId: null, name: 'test', address: 'local', action: 'test' },
    disabled.id,
  );
  // Checked here because a disabling that failed would leave a working admin session behind the
  // "disabled" case.
  expect(off.ok).toBe(true);
  sessions = {
    admin: admin.session,
    editor: editor.session,
    disabled: disabled.session,
    expired: expired.session,
  };
  appToken = await server.login();
});
afterAll(async () => {
  // The server is undefined when its start failed, and a second error here would only distract
  // from the first.
  await server?.close();
});

/**
 * The call is a function because the cases are listed before the hook has filled in the sessions.
 * The expected status is 401 where no valid session stands behind the request and 403 where
 * something else about it is refused.
 */
interface Case {
  name: string;
  call: () => ConsoleCall;
  applies: (access: Access, write: boolean) => boolean;
  status: number;
}

const CASES: Case[] = [
  { name: 'no session', call: () => ({}), applies: (a) => a !== 'public', status: 401 },
  {
    name: 'an app user’s token',
    call: () => ({ headers: { authorization: appToken } }),
    applies: (a) => a !== 'public',
    status: 401,
  },
  {
    name: 'an expired session',
    call: () => ({ session: sessions.expired }),
    applies: (a) => a !== 'public',
    status: 401,
  },
  {
    name: 'a disabled operator',
    call: () => ({ session: sessions.disabled }),
    applies: (a) => a !== 'public',
    status: 401,
  },
  {
    name: 'a write without the CSRF token',
    // An admin's session is used so that the role cannot be the reason for the refusal, which
    // leaves the token.
    call: () => ({ session: sessions.admin, csrfToken: null }),
    applies: (a, write) => write && a !== 'public',
    status: 403,
  },
  {
    name: 'a write with another session’s CSRF token',
    // The token is genuine but belongs to the editor's session, so this shows that a token counts
    // only together with its own session.
    call: () => ({ session: sessions.admin, csrfToken: sessions.editor!.csrfToken }),
    applies: (a, write) => write && a !== 'public',
    status: 403,
  },
  {
    name: 'a write from a foreign Origin',
    call: () => ({ session: sessions.admin, origin: 'https://evil.example' }),
    // Public routes are included: signing in is a write too, and must refuse a foreign origin
    // although it needs no session.
    applies: (_a, write) => write,
    status: 403,
  },
  {
    name: 'a write without an Origin',
    call: () => ({ session: sessions.admin, origin: null }),
    applies: (_a, write) => write,
    status: 403,
  },
  {
    name: 'an editor on an admin route',
    // The session is valid, hence 403 and not 401: the caller is known, but the role is too low.
    call: () => ({ session: sessions.editor }),
    applies: (a) => a === 'admin',
    status: 403,
  },
];

describe('access to the console’s routes', () => {
  it('every registered route declares the access the table gives it', () => {
    const registered = Object.fromEntries(
      server.app.consoleRoutes.map((r) => [`${r.method} ${r.url}`, r.access]),
    );
    // Equality works both ways: a registered route missing from the table fails, and so does a
    // table line without a route.
    expect(registered).toEqual(DECLARED);
  });

  // Each route gets only the cases that apply to it. The public sign-in gets the two about Origin,
  // a signed-in GET gets the four about sessions, and an admin write gets all nine.
  const table = Object.entries(DECLARED).flatMap(([route, access]) => {
    const [method = '', url = ''] = route.split(' ');
    const write = method !== 'GET';
    return CASES.filter((c) => c.applies(access, write)).map((c) => ({ route, method, url, c }));
  });

  it.each(table)('$route: $c.name is refused and changes nothing', async ({ method, url, c }) => {
    // The id is that of an existing operator, so a write let through by mistake would have
    // something to change. With id 3, the role route becomes "operators/3/role".
    const path = url.replace('/operator/api/', '').replace(':id', String(editorId));
    const before = await state();
    const answer = await consoleCall(
      server,
      method,
      path,
      method === 'GET' ? undefined : BODY,
      c.call(),
    );
    expect(answer.status).toBe(c.status);
    expect(answer.body.status).toBe('Error');
    // A refusal must neither hand out a session cookie nor clear one.
    expect(answer.setCookie).toBeNull();
    expect(await state()).toBe(before);
  });

  // The opposite direction of the app-token case above: the console's cookie must not count as a
  // sign-in on the app's routes.
  it('an operator’s session opens no app route', async () => {
    const answer = await server.raw('/scorevane/scorevane/user/api/profile', {
      headers: { cookie: sessions.admin!.cookie },
    });
    expect(answer.status).toBe(401);
  });

  it('the console answers no other origin, in a preflight or a request', async () => {
    const origin = 'capacitor://localhost';
    const preflight = await server.raw('/operator/api/sign-in', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const read = await consoleCall(server, 'GET', 'session', undefined, {
      session: sessions.admin,
      headers: { origin },
    });
    // The read itself succeeds, since only writes are refused for their origin. Without the allow
    // header, a browser keeps the answer from the foreign page.
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // nor its page, by any of its addresses
    for (const path of ['/operator', '/operator.html', '/operator?x=1', '/operator/']) {
      const page = await server.raw(path, { headers: { origin } });
      expect(page.headers.get('access-control-allow-origin'), path).toBeNull();
    }
    // the app's own routes still allow the app's origins
    const app = await server.raw('/scorevane/scorevane/user/api/profile', {
      headers: { origin, authorization: appToken },
    });
    // This also shows that the missing headers above are particular to the console and not a sign
    // that cross-origin answers are switched off altogether.
    expect(app.headers.get('access-control-allow-origin')).toBe(origin);
  });
});
