import type { AppContext } from '../context';
import * as stories from '../db/stories';

export type { StoryRow } from '../db/stories';

/** In their order; of one kind, or all. */
export function storiesOf(ctx: AppContext, kind: stories.StoryRow['kind'] | undefined) {
  return stories.storiesOf(ctx.db, kind);
}

export function storyById(ctx: AppContext, id: string) {
  return stories.storyById(ctx.db, id);
}
