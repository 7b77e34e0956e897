/*
 * Puts the app's backend together as one Fastify plugin. The match-day clock and the head refusal
 * are registered first, then the areas that people use before they have a session, and last a
 * nested plugin for the signed-in areas.
 */
import type { FastifyPluginAsync } from 'fastify';
import { headRefusal } from '../plugins/headRefusal';
import { matchDayClock } from '../plugins/matchDayClock';
import { categoryRoutes } from './categories';
import { matchRoutes } from './matches';
import { notificationRoutes } from './notifications';
import { profileRoutes } from './profile';
import { recoveryRoutes } from './recovery';
import { registrationRoutes } from './registration';
import { signInRoutes } from './signIn';
import { storyRoutes } from './stories';
import { signedIn } from './viewer';
import { walletRoutes } from './wallet';

/** Where the app's backend answers. */
export const BACKEND_PREFIX = '/scorevane/scorevane/user';

/** The app's backend: the sign-in areas, then the signed-in ones under /api. */
export const backendRoutes: FastifyPluginAsync = async (backend) => {
  await backend.register(matchDayClock);
  await backend.register(headRefusal);
  await backend.register(signInRoutes);
  await backend.register(registrationRoutes);
  await backend.register(recoveryRoutes);
  await backend.register(
    async (api) => {
      // Comes before the areas, as hooks must be in place before the routes they guard. Being
      // inside the nested plugin keeps it away from the sign-in areas.
      await api.register(signedIn);
      for (const area of [
        profileRoutes,
        categoryRoutes,
        matchRoutes,
        storyRoutes,
        walletRoutes,
        notificationRoutes,
      ]) {
        await api.register(area);
      }
    },
    { prefix: '/api' },
  );
};
