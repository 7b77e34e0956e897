/** Profile pictures, kept in the database with their type. */
import type { Db } from './schema';

/** The user's one picture, in place of any earlier one. */
export async function replacePicture(
  db: Db,
  picture: { id: string; user_id: number; content_type: string; bytes: Buffer; created: string },
): Promise<void> {
  await db.deleteFrom('images').where('user_id', '=', picture.user_id).execute();
  await db.insertInto('images').values(picture).execute();
}

export function pictureById(db: Db, id: string) {
  return db
    .selectFrom('images')
    .select(['content_type', 'bytes'])
    .where('id', '=', id)
    .executeTakeFirst();
}
