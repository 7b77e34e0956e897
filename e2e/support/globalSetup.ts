import { existsSync } from 'node:fs';
import { REQUIRED_NODE_MAJOR } from '../../server/nodeVersion';
import { ensureChromium } from './chromium';

export default function setup(): void {
  // the journeys' backends run inside the test workers, on this same Node
  const major = Number(process.versions.node.split('.')[0]);
  if (major !== REQUIRED_NODE_MAJOR) {
    throw new Error(
      `The browser tests run on Node ${process.versions.node}, not ${REQUIRED_NODE_MAJOR}: run them with npm`,
    );
  }
  process.env.CHROMIUM_PATH = ensureChromium();
  if (!existsSync('dist/index.html'))
    throw new Error('The app is not built: run npm run build first');
}
