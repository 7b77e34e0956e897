import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { findToken, type TokenOwner } from '../services/tokens';
import type { UserRow } from '../services/users';
import { forbidden, unauthorized } from './problems';

/** The raw token: the app sends it as it was issued, without a scheme word. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.trim();
  return token === '' || token === 'null' || token === 'undefined' ? undefined : token;
}

/** The signed-in user or guest behind a sign-in token; reset tokens do not sign in. */
export function viewerOf(ctx: AppContext, request: FastifyRequest): UserRow {
  const owner: TokenOwner | undefined = findToken(ctx, tokenOf(request));
  if (owner === undefined || owner.kind !== 'session') throw unauthorized();
  if (owner.user.status !== 'Active') {
    throw unauthorized('Please verify your account with the code we sent to your email');
  }
  return owner.user;
}

export function registeredOnly(user: UserRow, action: string): void {
  if (user.kind !== 'user') throw forbidden(`Please sign in with an account to ${action}`);
}
