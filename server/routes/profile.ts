import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { registeredOnly, viewer } from '../http/auth';
import { objectBody, requiredText } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { invalid, Refusal } from '../http/problems';
import { imageSize } from '../media/imageSize';
import { sniffImage } from '../media/imageType';
import { reencode } from '../media/reencode';
import { hasUnwantedCharacter } from '../services/characters';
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

export function nameProblem(name: string): string | undefined {
  if ([...name].length > 60) return 'Name must be at most 60 characters';
  // angle brackets too: a name is shown in mails and pages
  if (/[<>]/.test(name) || hasUnwantedCharacter(name, 'name')) {
    return 'Name contains characters that are not allowed';
  }
  return undefined;
}

const BROKEN_FORM = 'The picture upload is not a valid multipart form';
const NOT_A_PICTURE = 'Please choose a JPEG, PNG, GIF or WebP picture';

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

/** A phone camera's photo has 12 to 48 million. */
const MAX_PIXELS = 50_000_000;

async function uploadedImage(request: FastifyRequest, limit: number): Promise<Buffer> {
  if (!request.isMultipart()) throw invalid('The picture must be sent as a multipart form');
  let image: { bytes: Buffer; cut: boolean } | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'image') {
        // throws a 413 once the size limit is passed, except when the limit falls on the edge
        // of a piece of the body: the file then ends cut short, and only says so
        image = { bytes: await part.toBuffer(), cut: part.file.truncated };
        break;
      }
      if (part.type === 'file') part.file.resume();
    }
  } catch (error) {
    // each limit says what it is; anything else the form parser meets (no boundary, a part
    // cut short) is a malformed request
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limit);
    if (code === 'FST_FILES_LIMIT') throw invalid('The picture form may carry one file only');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw invalid('The picture form carries too many fields');
    }
    throw invalid(BROKEN_FORM);
  }
  if (image === undefined) throw new Refusal('Please choose a picture to upload');
  if (image.cut) throw tooLarge(limit);
  return image.bytes;
}

function tooLarge(limit: number): Refusal {
  return new Refusal(`The picture is too large: it may be at most ${sizeText(limit)}`, 413);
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
    const problem = nameProblem(name);
    if (problem !== undefined) throw new Refusal(problem);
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
    const bytes = await uploadedImage(request, ctx.settings.imageLimitBytes);
    if (bytes.length === 0) throw new Refusal('Please choose a picture to upload');
    const type = sniffImage(bytes);
    const size = type === undefined ? undefined : imageSize(bytes, type);
    if (type === undefined || size === undefined) throw new Refusal(NOT_A_PICTURE);
    if (size.width * size.height > MAX_PIXELS) {
      throw new Refusal('The picture has too many pixels: at most 50 million');
    }
    // stored as the app draws it, without what the phone put in
    const stored = await reencode(bytes, MAX_PIXELS);
    if (stored === undefined) throw new Refusal(NOT_A_PICTURE);
    const id = `${randomId(16)}.${stored.extension}`;
    ctx.db.transaction(() => {
      sql.dropImages.run(user.id);
      sql.addImage.run(id, user.id, stored.contentType, stored.bytes, isoWithOffset(ctx.now()));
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
