/*
 * Answers the signed-in viewer's notifications, read by user id and reshaped into the documented
 * record. Rows keep the order in which the service returns them. Having none is still a success,
 * told apart by its message.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { success } from '../http/envelope';
import { NO_INPUT, signedInRoute, success as ok } from '../http/schemas';
import { NotificationRecord } from './records';

const notices = signedInRoute({
  summary: 'The user’s notifications, newest first',
  tags: ['profile'],
  querystring: NO_INPUT,
  response: {
    200: Type.Union([
      ok('Notifications fetched successfully', Type.Array(NotificationRecord)),
      ok('No new notifications'),
    ]),
  },
});
import { noticesFor } from '../services/notices';
import { viewer } from './viewer';

export const notificationRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  api.get('/notifications', { schema: notices }, async (request) => {
    const user = viewer(request);
    const rows = await noticesFor(ctx, user.id);
    if (rows.length === 0) return success(ctx.now(), 'No new notifications');
    // A null picture becomes an empty string, so image is a string in every record; a stored one
    // is turned into a full address by mediaUrl.
    return success(
      ctx.now(),
      'Notifications fetched successfully',
      rows.map((r) => ({
        notificationId: r.id,
        title: r.title,
        summary: r.summary,
        image: r.image === null ? '' : ctx.mediaUrl(r.image),
        created: r.created,
      })),
    );
  });
};
