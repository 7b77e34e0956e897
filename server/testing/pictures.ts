import sharp from 'sharp';

/** A real picture of one colour, as the format writes it. */
export function solidPicture(
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'gif' | 'webp',
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .toFormat(format)
    .toBuffer();
}

/** Where the photo says it was taken: in its EXIF block's GPS part. */
export const PHOTO_PLACE = { latitude: '48/1 51/1 2964/100', longitude: '2/1 17/1 4008/100' };

/** The same pseudo-random bytes at every run (xorshift). */
function randomBytes(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state & 255;
  };
}

/**
 * A phone's photo as it leaves the phone: 4032 × 3024 pixels of soft shapes under a sensor's
 * grain (about 3.9 MB as JPEG), held sideways with an EXIF orientation that turns it
 * upright (so it shows 3024 wide and 4032 tall), and an EXIF block naming the camera and the
 * place.
 */
export async function phonePhoto(): Promise<Buffer> {
  const width = 4032;
  const height = 3024;
  const detail = 48;
  const next = randomBytes(2026);
  const coarse = Buffer.alloc((width / detail) * (height / detail) * 3);
  for (let i = 0; i < coarse.length; i++) coarse[i] = next();
  const pixels = await sharp(coarse, {
    raw: { width: width / detail, height: height / detail, channels: 3 },
  })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  for (let i = 0; i < pixels.length; i++) {
    pixels[i] = Math.min(255, Math.max(0, pixels[i]! + (next() & 31) - 16));
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Camera 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: PHOTO_PLACE.latitude,
        GPSLongitudeRef: 'E',
        GPSLongitude: PHOTO_PLACE.longitude,
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
