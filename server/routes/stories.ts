/*
 * Serves the app's stories to signed-in viewers: three lists that differ in the kind they ask for,
 * and a single story by its id. Rows from the stories service pass through one mapping, record, so
 * a story has the same shape in a list and on its own.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import { given } from '../http/body';
import { isoWithOffset } from '../dates';
import { success } from '../http/envelope';
import { Refusal } from '../http/problems';
import {
  NO_INPUT,
  query,
  queryText,
  refusal,
  signedInRoute,
  success as ok,
  problem,
} from '../http/schemas';
import { storiesOf, storyById, type StoryRow } from '../services/stories';
import { StoryRecord } from './records';

const StoryQuery = query({ storyId: queryText('storyId', 'The story’s storyId') });
const STORIES = ok('Stories fetched successfully', Type.Array(StoryRecord));
const listOf = (summary: string) =>
  signedInRoute({ summary, tags: ['stories'], querystring: NO_INPUT, response: { 200: STORIES } });
const oneStory = signedInRoute({
  summary: 'One story',
  tags: ['stories'],
  querystring: StoryQuery,
  response: {
    200: ok('Story fetched successfully', StoryRecord),
    400: Type.Union([
      refusal('storyId is required'),
      problem('ValidationError', 'storyId must be given once'),
    ]),
    404: refusal('Story not found'),
  },
});

export const storyRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  // The created time is worked out at each request from the current time plus the row's offset:
  // with an offset of -90 at 12:00 it reads 10:30. It therefore moves with the clock and must not
  // be used as a fixed date.
  const record = (row: StoryRow) => {
    const story: Record<string, unknown> = {
      storyId: row.id,
      kind: row.kind,
      title: row.title,
      header: row.header,
      summary: row.summary,
      created: isoWithOffset(new Date(ctx.now().getTime() + row.offset_minutes * 60_000)),
    };
    // A story without an image has no image key at all, rather than a null one.
    if (row.image !== null) story.image = ctx.mediaUrl(row.image);
    return story;
  };
  // An undefined kind asks for stories of both kinds.
  const list = async (kind: StoryRow['kind'] | undefined) =>
    (await storiesOf(ctx, kind)).map(record);

  api.get('/trendStories', { schema: listOf('The top stories') }, async () =>
    success(ctx.now(), 'Stories fetched successfully', await list('top')),
  );
  api.get('/whatsnewStories', { schema: listOf('What is new in the app') }, async () =>
    success(ctx.now(), 'Stories fetched successfully', await list('whatsnew')),
  );
  api.get('/stories', { schema: listOf('Every story, top ones and what is new') }, async () =>
    success(ctx.now(), 'Stories fetched successfully', await list(undefined)),
  );
  api.get<{ Querystring: Static<typeof StoryQuery> }>(
    '/storyById',
    { schema: oneStory },
    async (request) => {
      const id = given(request.query.storyId);
      // A missing id is refused before the lookup, which keeps it apart from the 404 for an id
      // that matches no story.
      if (id === undefined) throw new Refusal('storyId is required');
      const row = await storyById(ctx, id);
      if (row === undefined) throw new Refusal('Story not found', 404);
      return success(ctx.now(), 'Story fetched successfully', record(row));
    },
  );
};
