/**
 * Makes the app's one source artwork and the web app's PNG icons from it:
 *   assets/logo.png            1024 px, the logo's mark; the phone projects' icons and splash
 *                              screens are generated from it by `capacitor-assets` (npm run icons)
 *   public/icons/icon-*.png    the manifest's icons ("any": the rounded tile as drawn;
 *                              "maskable": full bleed, the mark inside the safe circle)
 *   public/icons/apple-touch-icon.png   180 px, opaque (iOS rounds the corners itself)
 */
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The tile's own colour: the maskable and Apple icons fill their corners with it. */
const TILE_COLOUR = '#111111';
const ARTWORK_SIZE = 1024;
/** A maskable icon's content must stay inside the central circle of 80 % of its size. */
const MASKABLE_SCALE = 0.8;

async function artwork(): Promise<Buffer> {
  const mark = await readFile(`${root}public/favicon.svg`);
  // The mark's view box is 64 units wide: render it at the density that gives 1024 px.
  const density = (72 * ARTWORK_SIZE) / 64;
  return sharp(mark, { density }).resize(ARTWORK_SIZE, ARTWORK_SIZE).png().toBuffer();
}

const png = (image: Sharp, path: string) =>
  image.png({ compressionLevel: 9 }).toFile(`${root}${path}`);

/** The tile on a square of its own colour, the tile drawn at `scale` of the side. */
async function fullBleed(source: Buffer, side: number, scale: number): Promise<Sharp> {
  const inner = Math.round(side * scale);
  const tile = await sharp(source).resize(inner, inner).toBuffer();
  return sharp({
    create: { width: side, height: side, channels: 3, background: TILE_COLOUR },
  })
    .composite([{ input: tile, gravity: 'centre' }])
    .removeAlpha();
}

async function main() {
  await mkdir(`${root}assets`, { recursive: true });
  await mkdir(`${root}public/icons`, { recursive: true });
  const source = await artwork();
  await png(sharp(source), 'assets/logo.png');
  for (const side of [192, 512]) {
    await png(sharp(source).resize(side, side), `public/icons/icon-${side}.png`);
  }
  await png(await fullBleed(source, 512, MASKABLE_SCALE), 'public/icons/icon-maskable-512.png');
  await png(await fullBleed(source, 180, 1), 'public/icons/apple-touch-icon.png');
}

await main();
