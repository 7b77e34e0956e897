import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { registeredOnly, viewer } from '../http/auth';
import { objectBody, requiredText } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { invalid, Refusal } from '../http/problems';
import { sniffImage } from '../media/imageType';
import { randomId } from '../services/secrets';
import { userById, type UserRow } from '../services/users';

export function profileData(ctx: AppContext, user: UserRow): Record<string, string> {
  const guest = user.kind === 'guest';
  return {
    userId: user.public_id,
    name: user.name,
    username: guest ? 'Guest' : (user.username ?? ''),
    email: user.email ?? '',
    image: user.image_id === null ? '' : ctx.mediaUrl(`uploads/${user.image_id}`),
    status: user.status,
    lastLogin: user.last_login ?? '',
    tokenType: guest ? 'Guest' : 'User',
  };
}

const BROKEN_FORM = 'The picture upload is not a valid multipart form';

async function uploadedImage(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw invalid('The picture must be sent as a multipart form');
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'image') {
        // throws a 413 once the size limit is passed
        return await part.toBuffer();
      }
      if (part.type === 'file') part.file.resume();
    }
  } catch (error) {
    // limits keep their own answers; anything else the form parser meets (no boundary, a
    // part cut short) is a malformed request
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status === 413) throw error;
    throw invalid(BROKEN_FORM);
  }
  throw new Refusal('Please choose a picture to upload');
}

export function profileRoutes(api: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db;
  const sql = {
    rename: db.prepare('UPDATE users SET name = ? WHERE id = ?'),
    dropImages: db.prepare('DELETE FROM images WHERE user_id = ?'),
    addImage: db.prepare(
      'INSERT INTO images (id, user_id, content_type, bytes, created) VALUES (?, ?, ?, ?, ?)',
    ),
    setImage: db.prepare('UPDATE users SET image_id = ? WHERE id = ?'),
    pushToken: db.prepare('UPDATE users SET fcm_token = ?, fcm_updated = ? WHERE id = ?'),
  };
  api.get('/profile', async (request) =>
    success(ctx.now(), 'Profile fetched successfully', profileData(ctx, viewer(request))),
  );

  api.put('/profile', async (request) => {
    const user = viewer(request);
    registeredOnly(user, 'Guests cannot change the profile.');
    const name = requiredText(objectBody(request.body), 'name', 'Name is required');
    if ([...name].length > 60) throw new Refusal('Name must be at most 60 characters');
    if ([...name].some((c) => c.charCodeAt(0) < 32 || c === '\u007f' || c === '<' || c === '>')) {
      throw new Refusal('Name contains characters that are not allowed');
    }
    sql.rename.run(name, user.id);
    return success(
      ctx.now(),
      'Profile updated successfully',
      profileData(ctx, userById(ctx, user.id)!),
    );
  });

  api.put('/profile/image', async (request) => {
    const user = viewer(request);
    registeredOnly(user, 'Guests cannot change the profile picture.');
    const bytes = await uploadedImage(request);
    if (bytes.length === 0) throw new Refusal('Please choose a picture to upload');
    const type = sniffImage(bytes);
    if (type === undefined) throw new Refusal('Please choose a JPEG, PNG, GIF or WebP picture');
    const id = `${randomId(16)}.${type.extension}`;
    ctx.db.transaction(() => {
      sql.dropImages.run(user.id);
      sql.addImage.run(id, user.id, type.contentType, bytes, isoWithOffset(ctx.now()));
      sql.setImage.run(id, user.id);
    })();
    return success(ctx.now(), 'Profile picture updated successfully', {
      image: ctx.mediaUrl(`uploads/${id}`),
    });
  });

  api.put('/profile/fcmToken', async (request) => {
    const user = viewer(request);
    const token = requiredText(objectBody(request.body), 'fcmToken', 'fcmToken is required');
    if (token.length > 4096) throw invalid('fcmToken is too long');
    sql.pushToken.run(token, isoWithOffset(ctx.now()), user.id);
    return success(ctx.now(), 'Push token saved successfully');
  });
}
