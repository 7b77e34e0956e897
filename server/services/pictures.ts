/*
 * Stores an account's picture and points the account at it, so a failure in either write leaves
 * both as they were. The user lock comes before both writes, so uploads for one account take
 * turns.
 */
import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import { setImage } from '../db/accounts';
import { replacePicture } from '../db/pictures';
import { lockUser } from '../db/engine';

/** The user's new picture in place of the old one, in one write transaction. */
export function savePicture(
  ctx: AppContext,
  userId: number,
  picture: { id: string; contentType: string; bytes: Buffer },
): Promise<void> {
  return ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    await replacePicture(trx, {
      id: picture.id,
      user_id: userId,
      content_type: picture.contentType,
      bytes: picture.bytes,
      created: isoWithOffset(ctx.now()),
    });
    await setImage(trx, userId, picture.id);
  });
}
