/**
 * Who may reach each console route: the one place the rule sits. A route declares what it
 * needs (`config.operatorAccess`); the hook here checks it before anything of the request is
 * read, and refuses a route that declares nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { cookieOf } from '../../http/cookies';
import { Problem, unauthorized } from '../../http/problems';
import type { OperatorDeps } from '../services/deps';
import { sameCsrfToken, sessionOf, type LiveSession } from '../services/sessions';

/**
 * `public`: anyone (the sign-in); `signed-in`: any operator's session, also one that must
 * still set its password; `editor`: editors and admins; `admin`: admins only.
 */
export type Access = 'public' | 'signed-in' | 'editor' | 'admin';

export const SESSION_COOKIE = '__Host-scorevane-operator';
export const CSRF_HEADER = 'x-csrf-token';

export interface OperatorSession extends LiveSession {
  /** The raw token of the cookie. */
  token: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operatorAccess?: Access;
  }
  interface FastifyRequest {
    operatorSession: OperatorSession | null;
    /** Set once the request's service wrote its audit entry. */
    audited: boolean;
  }
}

export const NOT_ALLOWED = 'Only admins can do this';
export const SET_PASSWORD_FIRST = 'Set a new password first';
export const WRONG_ORIGIN = 'This request must come from the console’s own page';
export const NO_CSRF = 'This request lacks its session’s CSRF token: reload the console';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
export const isWrite = (method: string) => WRITES.has(method);

/** The console's own origins: its public address, and itself on loopback by its own port. */
function ownOrigin(ctx: AppContext, origin: string): boolean {
  const own = ctx.publicUrl();
  if (own !== '' && origin === new URL(own).origin) return true;
  if (ctx.settings.publicUrl !== '') return false;
  const port = new URL(ctx.selfUrl() || 'http://127.0.0.1').port;
  return ['localhost', '127.0.0.1', '[::1]'].some((host) => origin === `http://${host}:${port}`);
}

const forbidden = (message: string) => new Problem('ForbiddenError', message, 403);

/** The request's access, refused as the first thing it meets. */
async function check(ctx: AppContext, deps: OperatorDeps, request: FastifyRequest): Promise<void> {
  const access = request.routeOptions.config.operatorAccess;
  // a route that says nothing is nobody's
  if (access === undefined) throw forbidden(NOT_ALLOWED);
  const write = isWrite(request.method);
  // a page elsewhere cannot make the browser write here: the origin must be the console's
  if (write) {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !ownOrigin(ctx, origin)) throw forbidden(WRONG_ORIGIN);
  }
  if (access === 'public') return;
  const token = cookieOf(request, SESSION_COOKIE);
  const session = await sessionOf(deps, token);
  if (session === undefined || token === undefined) throw unauthorized();
  // known from here on: a refusal of this operator's write is audited
  request.operatorSession = { ...session, token };
  if (write) {
    const given = request.headers[CSRF_HEADER];
    if (typeof given !== 'string' || !sameCsrfToken(deps, token, given)) throw forbidden(NO_CSRF);
  }
  if (access === 'signed-in') return;
  if (session.operator.password_expires !== null) throw forbidden(SET_PASSWORD_FIRST);
  if (access === 'admin' && session.operator.role !== 'admin') throw forbidden(NOT_ALLOWED);
}

/** In the scope this is added to, every route's access is checked first. */
export function checkAccess(api: FastifyInstance, deps: OperatorDeps): void {
  api.decorateRequest('operatorSession', null);
  api.decorateRequest('audited', false);
  api.addHook('onRequest', async (request) => {
    await check(api.ctx, deps, request);
  });
}

/** The signed-in operator's session; every route past `public` reads it through this. */
export function sessionHere(request: FastifyRequest): OperatorSession {
  if (request.operatorSession === null) throw unauthorized();
  return request.operatorSession;
}
