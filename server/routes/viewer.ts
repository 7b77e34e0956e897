import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { tokenOf } from '../http/auth';
import { Refusal, unauthorized } from '../http/problems';
import { findToken, type TokenOwner } from '../services/tokens';
import type { UserRow } from '../services/users';

/** The signed-in user or guest behind a sign-in token; reset tokens do not sign in. */
export async function viewerOf(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const owner: TokenOwner | undefined = await findToken(ctx, tokenOf(request));
  if (owner === undefined || owner.kind !== 'session') throw unauthorized();
  if (owner.user.status !== 'Active') {
    throw unauthorized('Please verify your account with the code we sent to your email');
  }
  return owner.user;
}

/** The viewer the api hook found; every api route reads it through this. */
export function viewer(request: FastifyRequest): UserRow {
  if (request.viewer === null) throw unauthorized();
  return request.viewer;
}

/**
 * A guest asking for what only an account may do: the app shows the message as it stands,
 * e.g. "Guests cannot buy predictions. Please register or log in."
 */
export function registeredOnly(user: UserRow, refused: string): void {
  if (user.kind !== 'user') throw new Refusal(`${refused} Please register or log in.`, 403);
}

declare module 'fastify' {
  interface FastifyRequest {
    viewer: UserRow | null;
  }
  interface FastifyContextConfig {
    /**
     * What a guest is told this route refuses, e.g. "Guests cannot buy predictions.": checked
     * once the viewer is known, before the request's shape.
     */
    guestsRefused?: string;
  }
}

/** In the scope this is registered in, every request is signed in: its viewer is read first. */
export const signedIn = fp(async (api) => {
  api.decorateRequest('viewer', null);
  api.addHook('onRequest', async (request) => {
    request.viewer = await viewerOf(api.ctx, request);
  });
  api.addHook('preValidation', (request, _reply, done) => {
    const refused = request.routeOptions.config.guestsRefused;
    if (refused !== undefined && request.viewer !== null) {
      try {
        registeredOnly(request.viewer, refused);
      } catch (error) {
        return done(error as Error);
      }
    }
    done();
  });
});
