/*
 * Lets the signed-in viewer read the profile, change the name, upload a picture and save a push
 * token; guests may only read and save the token. An upload passes through fixed steps: the form
 * is read under a size limit, the type is taken from the bytes, the stated pixel count is checked,
 * and the picture is re-encoded and then saved under a new random id. Each step depends on the one
 * before it, and nothing is stored until all have passed. Expected failures are thrown as Refusal
 * or through invalid.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import Type, { type Static } from 'typebox';
import { viewer } from './viewer';
import { required } from '../http/body';
import { success } from '../http/envelope';
import { invalid, Refusal } from '../http/problems';
import {
  bodyRefusals,
  DOCUMENTED_ONLY,
  NO_INPUT,
  objectBody,
  problem,
  refusal,
  signedInRoute,
  success as ok,
  text,
} from '../http/schemas';
import { ProfileRecord } from './records';
import { imageSize } from '../services/imageSize';
import { sniffImage } from '../services/imageType';
import { randomId } from '../services/secrets';
import { hasUnwantedCharacter } from '../services/characters';
import { savePicture } from '../services/pictures';
import { reencode } from '../services/reencode';
import { rename as renameUser, savePushToken, userById, type UserRow } from '../services/users';

/**
 * Turns a user row into the record the app gets, with every field a string: a null email, picture
 * or last login becomes ''. A guest is shown as "Guest" whatever username the row holds. image_id
 * already carries its extension, so it is joined to the folder as it is.
 */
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
  // Spreading counts code points, not UTF-16 units: 60 emoji of two units each pass, although
  // their length is 120.
  if ([...name].length > 60) return 'Name must be at most 60 characters';
  // angle brackets too: a name is shown in mails and pages
  if (/[<>]/.test(name) || hasUnwantedCharacter(name, 'name')) {
    return 'Name contains characters that are not allowed';
  }
  return undefined;
}

/**
 * These two texts are constants because the route's schema and the code that throws them must use
 * the same words.
 */
const BROKEN_FORM = 'The picture upload is not a valid multipart form';
const NOT_A_PICTURE = 'Please choose a JPEG, PNG, GIF or WebP picture';

function sizeText(bytes: number): string {
  // Gives whole numbers: 10,485,760 bytes reads "10 MB" and 65,536 reads "64 KB".
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

/** A phone camera's photo has 12 to 48 million. */
const MAX_PIXELS = 50_000_000;

/**
 * Reads the form part by part until the file named "image" and returns its bytes, held in memory.
 * It may return an empty buffer, which the caller has to check. Errors of the form parser are
 * translated here into texts for the user.
 */
async function uploadedImage(request: FastifyRequest, limit: number): Promise<Buffer> {
  if (!request.isMultipart()) throw invalid('The picture must be sent as a multipart form');
  let image: { bytes: Buffer; cut: boolean } | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'image') {
        // throws a 413 once the size limit is passed, except when the limit falls on the edge
        // of a piece of the body: the file then ends cut short, and only says so
        image = { bytes: await part.toBuffer(), cut: part.file.truncated };
        // Parts after the picture are not read by this loop.
        break;
      }
      // A file part that is not wanted still has to be drained, or the parser waits on it and the
      // next part does not arrive.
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
  // Stands after the try block on purpose: thrown inside, this refusal would be caught above and
  // turned into the broken-form message.
  if (image.cut) throw tooLarge(limit);
  return image.bytes;
}

/**
 * Shared by both ways of noticing an oversized file, so they answer alike. The text follows the
 * configured limit.
 */
function tooLarge(limit: number): Refusal {
  return new Refusal(`The picture is too large: it may be at most ${sizeText(limit)}`, 413);
}

const RenameBody = objectBody({
  name: text('name', 'At most 60 characters, no control characters'),
});
const PushTokenBody = objectBody({ fcmToken: text('fcmToken', 'The device’s push token') });

const readProfile = signedInRoute({
  summary: 'The signed-in user’s or guest’s profile',
  tags: ['profile'],
  querystring: NO_INPUT,
  response: { 200: ok('Profile fetched successfully', ProfileRecord) },
});

const rename = signedInRoute({
  summary: 'Change the name shown on the profile',
  tags: ['profile'],
  body: RenameBody,
  response: {
    200: ok('Profile updated successfully', ProfileRecord),
    ...bodyRefusals(
      refusal(
        'Name is required',
        'Name must be at most 60 characters',
        'Name contains characters that are not allowed',
      ),
    ),

    403: refusal('Guests cannot change the profile. Please register or log in.'),
  },
});

const picture = signedInRoute({
  summary: 'Upload the profile picture: JPEG, PNG, GIF or WebP, one file named "image"',
  description:
    'A multipart form; the picture’s type is read from its bytes, never its name. It is stored re-encoded (WebP, at most 512 px on its longer side, upright, no metadata).',
  tags: ['profile'],
  consumes: ['multipart/form-data'],
  body: Type.Object({ image: Type.String({ format: 'binary', description: 'The picture' }) }),
  response: {
    200: ok(
      'Profile picture updated successfully',
      Type.Object({ image: Type.String({ format: 'uri' }) }),
    ),
    400: Type.Union([
      refusal(
        'Please choose a picture to upload',
        NOT_A_PICTURE,
        'The picture has too many pixels: at most 50 million',
      ),
      problem(
        'ValidationError',
        'The picture must be sent as a multipart form',
        BROKEN_FORM,
        'The picture form may carry one file only',
        'The picture form carries too many fields',
      ),
    ]),

    403: refusal('Guests cannot change the profile picture. Please register or log in.'),
    413: refusal('The picture is too large: it may be at most 10 MB'),
  },
});

/**
 * A missing token is a plain refusal, while one that is too long or holds a bad character is a
 * ValidationError; the handler throws Refusal and invalid to match.
 */
const pushToken = signedInRoute({
  summary: 'Keep the device’s push token for notifications',
  tags: ['profile'],
  body: PushTokenBody,
  response: {
    200: ok('Push token saved successfully'),
    ...bodyRefusals(
      Type.Union([
        refusal('fcmToken is required'),
        problem(
          'ValidationError',
          'fcmToken is too long',
          'fcmToken contains a character that is not allowed',
        ),
      ]),
    ),
  },
});

export const profileRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  api.get('/profile', { schema: readProfile }, async (request) =>
    success(ctx.now(), 'Profile fetched successfully', profileData(ctx, viewer(request))),
  );

  const renaming = {
    schema: rename,
    config: { guestsRefused: 'Guests cannot change the profile.' },
  };
  api.put<{ Body: Static<typeof RenameBody> }>('/profile', renaming, async (request) => {
    const user = viewer(request);
    const name = required(request.body.name, 'Name is required');
    const problem = nameProblem(name);
    if (problem !== undefined) throw new Refusal(problem);
    await renameUser(ctx, user.id, name);
    // The row is read again because the viewer's copy was loaded before the rename and still has
    // the old name.
    return success(
      ctx.now(),
      'Profile updated successfully',
      profileData(ctx, (await userById(ctx, user.id))!),
    );
  });

  // The schema's body describes the form for readers of the API; the handler takes the parts from
  // the request itself.
  const uploading = {
    schema: picture,
    ...DOCUMENTED_ONLY,
    config: { guestsRefused: 'Guests cannot change the profile picture.' },
  };
  api.put('/profile/image', uploading, async (request) => {
    const user = viewer(request);
    const bytes = await uploadedImage(request, ctx.settings.imageLimitBytes);
    // An empty file part means that no file was chosen, so it gets the same words as a missing
    // part and not the not-a-picture text.
    if (bytes.length === 0) throw new Refusal('Please choose a picture to upload');
    const type = sniffImage(bytes);
    // Needs the type first, since each format keeps its size elsewhere. A size that cannot be read
    // counts as no picture.
    const size = type === undefined ? undefined : imageSize(bytes, type);
    if (type === undefined || size === undefined) throw new Refusal(NOT_A_PICTURE);
    // Checked on the stated size, before decoding spends memory on it: 8000 × 6000 is 48,000,000
    // and passes, as does exactly 50,000,000.
    if (size.width * size.height > MAX_PIXELS) {
      throw new Refusal('The picture has too many pixels: at most 50 million');
    }
    // stored as the app draws it, without what the phone put in
    const stored = await reencode(bytes, MAX_PIXELS);
    // Reached by a file whose header reads well but whose content does not decode, such as a PNG
    // signature and IHDR with filler behind them.
    if (stored === undefined) throw new Refusal(NOT_A_PICTURE);
    // The extension comes from the re-encoded result, not from the uploaded name. A new id for
    // each upload also gives the new picture a new address, so a copy cached under the old one is
    // not shown in its place.
    const id = `${randomId(16)}.${stored.extension}`;
    await savePicture(ctx, user.id, { id, contentType: stored.contentType, bytes: stored.bytes });
    return success(ctx.now(), 'Profile picture updated successfully', {
      image: ctx.mediaUrl(`uploads/${id}`),
    });
  });

  api.put<{ Body: Static<typeof PushTokenBody> }>(
    '/profile/fcmToken',
    { schema: pushToken },
    async (request) => {
      const user = viewer(request);
      const token = required(request.body.fcmToken, 'fcmToken is required');
      // Exactly 4096 still passes; the length is counted in UTF-16 units.
      if (token.length > 4096) throw invalid('fcmToken is too long');
      if (token.includes('\u0000'))
        throw invalid('fcmToken contains a character that is not allowed');
      await savePushToken(ctx, user.id, token);
      return success(ctx.now(), 'Push token saved successfully');
    },
  );
};
