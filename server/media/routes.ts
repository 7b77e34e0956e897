/*
 * Serves uploaded pictures from the database and drawn artwork under neighbouring paths. Both
 * routes test the file name against a strict pattern before any lookup, and both answer a
 * malformed name and an unknown one with the same not-found problem. What they find goes out
 * through one helper that sets the type, the caching and the cross-origin headers.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import Type from 'typebox';
import { pictureById } from '../db/pictures';
import { notFound } from '../http/problems';
import { content, params, problem, route } from '../http/schemas';
import { PICTURE_POLICY } from '../http/securityPolicy';
import { artwork } from './artwork';

/**
 * Exactly 22 characters and one of four lower-case extensions, anchored at both ends, so a name
 * with a slash or a second dot is refused before the database is asked.
 */
const UPLOAD_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/;
const ART_NAME = /^[a-z0-9-]{1,80}\.svg$/;

/** An upload's name changes with every upload, so what is at one name never changes. */
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';
/**
 * One hour only, and not immutable: a drawing keeps its address when the name or colour in its row
 * changes.
 */
const ARTWORK_CACHE = 'public, max-age=3600';

function picture(
  reply: FastifyReply,
  type: string,
  body: Buffer | string,
  cache: string,
): FastifyReply {
  return (
    reply
      .type(type)
      .header('cache-control', cache)
      // pictures are shown by the app from another origin and inside the native shell
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-security-policy', PICTURE_POLICY)
      .send(body)
  );
}

const NOT_FOUND = problem('NotFoundError', 'Not found');
const uploadSchema = route({
  summary: 'A profile picture a user uploaded',
  tags: ['media'],
  params: params({ file: Type.String({ description: 'The name the upload answer gave it' }) }),
  response: { 200: content('image/*', 'The picture as it was uploaded'), 404: NOT_FOUND },
});
const artworkSchema = route({
  summary: 'The development data’s artwork: teams, leagues, sports, stories, notices, brand',
  tags: ['media'],
  params: params({
    kind: Type.String({
      description: 'teams, leagues, categories, stories, notifications or brand',
    }),
    file: Type.String({ description: 'Its slug, ending in .svg' }),
  }),
  response: { 200: content('image/svg+xml', 'The picture'), 404: NOT_FOUND },
});

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.get<{ Params: { file: string } }>(
    '/media/uploads/:file',
    { schema: uploadSchema },
    async (request, reply) => {
      const file = request.params.file;
      if (!UPLOAD_NAME.test(file)) throw notFound();
      const row = await pictureById(ctx.db, file);
      if (row === undefined) throw notFound();
      // The content type comes from the row, not from the extension in the address.
      return picture(reply, row.content_type, row.bytes, UPLOAD_CACHE);
    },
  );

  // Fastify prefers a fixed path segment to a parameter, whatever the order of registration, so a
  // single file under "uploads" goes to the route above and not here.
  app.get<{ Params: { kind: string; file: string } }>(
    '/media/:kind/:file',
    { schema: artworkSchema },
    async (request, reply) => {
      const { kind, file } = request.params;
      if (!ART_NAME.test(file)) throw notFound();
      // The pattern has already ensured the ".svg" ending, so cutting four characters leaves the
      // slug: "red-team.svg" becomes "red-team".
      const svg = await artwork(ctx, kind, file.slice(0, -4));
      if (svg === undefined) throw notFound();
      return picture(reply, 'image/svg+xml', svg, ARTWORK_CACHE);
    },
  );
};
