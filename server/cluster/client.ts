/**
 * The app's calls as the cluster tests make them, through the front or to one instance by
 * its own port: the same backend paths, tokens and outbox as a phone and a person would use.
 */
import pg from 'pg';
import type { Envelope } from '../http/envelope';

export const DEMO_PASSWORD = 'Demo-pass-2026';

/** What every instance of a test cluster is started with. */
export const CLUSTER_SETTINGS = {
  DEMO_PASSWORD,
  // fast hashing: the tests are about the instances, not scrypt
  SCRYPT_COST: '1024',
  LOG_LEVEL: 'warn',
};

/** Instances in processes of their own answer in seconds, not milliseconds, on a busy machine. */
export const SLOW_TESTS = { timeout: 30_000 };

export interface Answer {
  status: number;
  headers: Headers;
  body: Envelope & Record<string, unknown>;
  text: string;
}

export interface Client {
  base: string;
  /** A backend call: `path` follows "/scorevane/scorevane/user/". */
  call(method: string, path: string, body?: unknown, token?: string): Promise<Answer>;
  login(username: string, password?: string): Promise<string>;
  /** The newest code the outbox holds for this user name. */
  lastCode(username: string): Promise<string>;
  /** Registers and verifies through the outbox; answers the sign-in token. */
  register(username: string, password?: string): Promise<string>;
}

export function client(base: string): Client {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${base}/scorevane/scorevane/user/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Answer['body'];
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      // the front's own error pages (a 502) are not the server's envelope
      parsed = { status: 'Error', message: text } as Answer['body'];
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  };
  const lastCode = async (username: string) => {
    const mails = (await (await fetch(`${base}/dev/outbox.json`)).json()) as {
      username: string;
      code: string;
    }[];
    const mail = mails.filter((m) => m.username === username).at(-1);
    if (mail === undefined) throw new Error(`no mail for ${username}`);
    return mail.code;
  };
  return {
    base,
    call,
    lastCode,
    async login(username, password = DEMO_PASSWORD) {
      const answer = await call('POST', 'login', { username, password });
      if (answer.body.status !== 'Success') throw new Error(`login failed: ${answer.text}`);
      return (answer.body.data as { token: string }).token;
    },
    async register(username, password = 'Goal-keeper-77') {
      const email = `${username}@example.test`;
      const answer = await call('POST', 'register', { username, email, password });
      if (answer.body.status !== 'Success') throw new Error(`register failed: ${answer.text}`);
      const userId = (answer.body.data as { userId: string }).userId;
      const oneTimePassword = await lastCode(username);
      const verified = await call('POST', 'verifyUser', { userId, oneTimePassword });
      if (verified.body.status !== 'Success') throw new Error(`verify failed: ${verified.text}`);
      return (verified.body.data as { token: string }).token;
    },
  };
}

/** Reads the cluster's database itself, to check what the answers said was written. */
export function reader(databaseUrl: string) {
  return async <T>(text: string, values: unknown[] = []): Promise<T[]> => {
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      return (await db.query(text, values)).rows as T[];
    } finally {
      await db.end();
    }
  };
}
