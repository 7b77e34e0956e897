import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { tokenOf } from '../http/auth';
import { Refusal, unauthorized } from '../http/problems';
import { findToken, findTokenWithPurchases, type TokenOwner } from '../services/tokens';
import type { UserRow } from '../services/users';

/** The signed-in user or guest behind a sign-in token; reset tokens do not sign in. */
export async function viewerOf(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  return signedInOwner(await findToken(ctx, tokenOf(request)));
}

function signedInOwner(owner: TokenOwner | undefined): UserRow {
  if (owner === undefined || owner.kind !== 'session') throw unauthorized();
  if (owner.user.status !== 'Active') {
    throw unauthorized('Please verify your account with the code we sent to your email');
  }
  return owner.user;
}

/** The premium matches the viewer bought, read with the viewer (routes marked `readsPurchases`). */
export function purchasesOf(request: FastifyRequest): Set<number> {
  if (request.purchased === null) throw new Error('the route does not read purchases');
  return request.purchased;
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
    purchased: Set<number> | null;
  }
  interface FastifyContextConfig {
    /**
     * What a guest is told this route refuses, e.g. "Guests cannot buy predictions.": checked
     * once the viewer is known, before the request's shape.
     */
    guestsRefused?: string;
    /** The route shows what the viewer bought: it is read with the viewer, in one query. */
    readsPurchases?: boolean;
  }
}

/** In the scope this is registered in, every request is signed in: its viewer is read first. */
export const signedIn = fp(async (api) => {
  api.decorateRequest('viewer', null);
  api.decorateRequest('purchased', null);
  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.readsPurchases !== true) {
      request.viewer = await viewerOf(api.ctx, request);
      return;
    }
    const owner = await findTokenWithPurchases(api.ctx, tokenOf(request));
    request.viewer = signedInOwner(owner);
    request.purchased = owner?.purchased ?? null;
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
