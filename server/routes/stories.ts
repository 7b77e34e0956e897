import type { FastifyPluginAsync } from 'fastify';
import { queryValue } from '../http/body';
import { isoWithOffset } from '../dates';
import { success } from '../http/envelope';
import { Refusal } from '../http/problems';

interface StoryRow {
  id: string;
  kind: 'top' | 'whatsnew';
  title: string;
  header: string;
  summary: string;
  image: string | null;
  offset_minutes: number;
}

export const storyRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  const all = ctx.db.prepare('SELECT * FROM stories ORDER BY position');
  const ofKind = ctx.db.prepare('SELECT * FROM stories WHERE kind = ? ORDER BY position');
  const byId = ctx.db.prepare('SELECT * FROM stories WHERE id = ?');
  const record = (row: StoryRow) => {
    const story: Record<string, unknown> = {
      storyId: row.id,
      kind: row.kind,
      title: row.title,
      header: row.header,
      summary: row.summary,
      created: isoWithOffset(new Date(ctx.now().getTime() + row.offset_minutes * 60_000)),
    };
    if (row.image !== null) story.image = ctx.mediaUrl(row.image);
    return story;
  };
  const list = (kind: string | undefined) =>
    (kind === undefined ? all.all() : ofKind.all(kind)).map((row) => record(row as StoryRow));

  api.get('/trendStories', async () =>
    success(ctx.now(), 'Stories fetched successfully', list('top')),
  );
  api.get('/whatsnewStories', async () =>
    success(ctx.now(), 'Stories fetched successfully', list('whatsnew')),
  );
  api.get('/stories', async () =>
    success(ctx.now(), 'Stories fetched successfully', list(undefined)),
  );
  api.get('/storyById', async (request) => {
    const id = queryValue(request.query, 'storyId');
    if (id === undefined) throw new Refusal('storyId is required');
    const row = byId.get(id) as StoryRow | undefined;
    if (row === undefined) throw new Refusal('Story not found', 404);
    return success(ctx.now(), 'Story fetched successfully', record(row));
  });
};
