/*
 * Runs before the browser tests, settling which Chromium they use and requiring a build.
 */
import { existsSync } from 'node:fs';
import { ensureChromium } from './chromium';

export default function setup(): void {
  process.env.CHROMIUM_PATH = ensureChromium();
  if (!existsSync('dist/index.html'))
    throw new Error('The app is not built: run npm run build first');
}
