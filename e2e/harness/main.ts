/*
 * Starts the real ScoreApp on three test screens, with settings that point at the page's own
 * origin, and leaves what start() returns on window.harness for tests to reach from the page. The
 * theme is imported after the kit's styles so that its rules win where both are equally specific.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/app/theme.css';
import type { RouteEntry } from '../../src/app/router';
import { ScoreApp } from '../../src/app/ScoreApp';
import { kitMode } from '../../src/app/kitMode';
import { SETTING_KEYS, type AppSettings } from '../../src/app/settings';

/** The app's own start-up, with test-only screens instead of the route table. */
const routes: RouteEntry[] = [
  { path: '/', load: () => import('./ChromePage.svelte') },
  { path: '/first', load: () => import('./FirstPage.svelte') },
  { path: 'second', load: () => import('./SecondPage.svelte') },
];

const origin = window.location.origin;
const settings = Object.fromEntries(
  SETTING_KEYS.map((key) => [
    key,
    key === 'BackendBaseUrl' ? `${origin}/scorevane` : `${origin}/${key}`,
  ]),
) as unknown as AppSettings;

const target = document.getElementById('app');
if (target) {
  const mode = kitMode(window);
  Object.assign(window, { harness: new ScoreApp(settings, routes).start(target, mode) });
}
