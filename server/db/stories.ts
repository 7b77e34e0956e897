/** The stories: top ones and what is new. */
import type { Db, StoriesTable } from './schema';
import { holdsText } from './engine';

/**
 * A story without `position`: the list query sorts by that column but does not return it, while an
 * insert has to supply it.
 */
export type StoryRow = Omit<StoriesTable, 'position'>;

const COLUMNS = ['id', 'kind', 'title', 'header', 'summary', 'image', 'offset_minutes'] as const;

/** In their order; of one kind, or all. */
export function storiesOf(db: Db, kind: StoryRow['kind'] | undefined): Promise<StoryRow[]> {
  let query = db.selectFrom('stories').select(COLUMNS);
  if (kind !== undefined) query = query.where('kind', '=', kind);
  return query.orderBy('position').execute();
}

export function storyById(db: Db, id: string): Promise<StoryRow | undefined> {
  // An id that fails `holdsText` gets the same answer as an unknown one, undefined, and no query
  // is run.
  if (!holdsText(id)) return Promise.resolve(undefined);
  return db.selectFrom('stories').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function insertStory(db: Db, story: StoriesTable): Promise<void> {
  await db.insertInto('stories').values(story).execute();
}

export async function storyHasImage(db: Db, image: string): Promise<boolean> {
  const row = await db
    .selectFrom('stories')
    .select('id')
    .where('image', '=', image)
    .executeTakeFirst();
  // One matching row settles it, so an image shared by several stories still gives true.
  return row !== undefined;
}
