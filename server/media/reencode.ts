import sharp from 'sharp';

/** The longer side of a stored picture: the app draws avatars of 92 px, at up to 4× density. */
export const STORED_SIDE = 512;

export interface Stored {
  bytes: Buffer;
  contentType: string;
  extension: string;
}

// each picture is decoded once: nothing to keep in the library's cache
sharp.cache(false);

/**
 * One picture at a time: decoding runs on the worker threads that also read the app's files
 * (password hashes take at most half of them), so uploads queue here instead.
 */
let queue: Promise<unknown> = Promise.resolve();

/**
 * The picture decoded and written anew: turned as its orientation says, at most
 * STORED_SIDE pixels on its longer side, as WebP (which keeps transparency), with no
 * metadata block at all (a phone's photo carries its location). Undefined when it does not
 * decode cleanly. Whatever else the file held (a second format after the picture, scripts
 * in comments) does not survive.
 */
export function reencode(bytes: Buffer, maxPixels: number): Promise<Stored | undefined> {
  const run = queue.then(async () => {
    try {
      const out = await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' })
        .rotate()
        .resize({
          width: STORED_SIDE,
          height: STORED_SIDE,
          fit: 'inside',
          withoutEnlargement: true,
        })
        .webp({ quality: 80 })
        .toBuffer();
      return { bytes: out, contentType: 'image/webp', extension: 'webp' };
    } catch {
      return undefined;
    }
  });
  queue = run;
  return run;
}
