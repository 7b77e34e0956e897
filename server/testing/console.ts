/** Test support for the operators' console: operators made directly, requests as its page sends them. */
import { addOperator, type Credentials, type OperatorRole } from '../operator/services/accounts';
import { operatorDeps, type OperatorDeps } from '../operator/services/deps';
import { codeAt } from '../operator/services/secondFactor';
import { CSRF_HEADER, SESSION_COOKIE } from '../operator/routes/access';
import type { Answer, TestServer } from './harness';

export const NEW_PASSWORD = 'Long-enough-console-pass-1';

export function depsOf(server: TestServer): OperatorDeps {
  return operatorDeps(server.ctx.db, server.ctx.now, server.ctx.settings);
}

/** An operator added as the command line adds one. */
export async function addTestOperator(
  server: TestServer,
  name: string,
  role: OperatorRole,
): Promise<Credentials> {
  const added = await addOperator(
    depsOf(server),
    { operatorId: null, name: 'test', address: 'local', action: 'test' },
    name,
    role,
  );
  if (!added.ok) throw new Error(added.message);
  return added.value;
}

/** The code an authenticator app shows at the server's present. */
export const codeNow = (server: TestServer, credentials: Credentials) =>
  codeAt(credentials.enrolment.key, server.ctx.now());

export interface ConsoleSession {
  cookie: string;
  csrfToken: string;
}

export interface ConsoleCall {
  session?: ConsoleSession | null;
  /** Defaults to the server's own origin on writes. */
  origin?: string | null;
  /** Defaults to the session's own. */
  csrfToken?: string | null;
  headers?: Record<string, string>;
}

/** A console request as its page sends it: its cookie, its CSRF token, its own origin. */
export async function consoleCall(
  server: TestServer,
  method: string,
  path: string,
  body?: unknown,
  options: ConsoleCall = {},
): Promise<Answer & { setCookie: string | null }> {
  const headers: Record<string, string> = { ...options.headers };
  const write = method !== 'GET';
  const origin =
    options.origin === undefined ? (write ? server.ctx.publicUrl() : null) : options.origin;
  if (origin !== null) headers.origin = origin;
  if (options.session) {
    headers.cookie = options.session.cookie;
    const csrf = options.csrfToken === undefined ? options.session.csrfToken : options.csrfToken;
    if (write && csrf !== null) headers[CSRF_HEADER] = csrf;
  }
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await server.raw(`/operator/api/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: JSON.parse(text),
    text,
    setCookie: response.headers.get('set-cookie'),
  };
}

/** Signs in; the next code's time step comes 30 s later, so the clock moves on first. */
export async function signInAs(
  server: TestServer,
  name: string,
  password: string,
  credentials: Credentials,
): Promise<ConsoleSession> {
  server.advance(30_000);
  const answer = await consoleCall(server, 'POST', 'sign-in', {
    name,
    password,
    code: codeNow(server, credentials),
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.text}`);
  const cookie = answer.setCookie?.split(';')[0] ?? '';
  if (!cookie.startsWith(`${SESSION_COOKIE}=`)) throw new Error('no session cookie');
  return { cookie, csrfToken: (answer.body.data as { csrfToken: string }).csrfToken };
}

/** An operator who has signed in once and set their own password. */
export async function readyOperator(
  server: TestServer,
  name: string,
  role: OperatorRole,
): Promise<{ session: ConsoleSession; credentials: Credentials; id: number }> {
  const credentials = await addTestOperator(server, name, role);
  const first = await signInAs(server, name, credentials.oneTimePassword, credentials);
  const set = await consoleCall(
    server,
    'POST',
    'password',
    { currentPassword: credentials.oneTimePassword, newPassword: NEW_PASSWORD },
    { session: first },
  );
  if (set.status !== 200) throw new Error(`password not set: ${set.text}`);
  return { session: first, credentials, id: credentials.operator.id };
}
