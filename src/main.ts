import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './app/theme.css';
import { ScoreApp } from './app/ScoreApp';
import { kitMode } from './app/kitMode';
import { registerOfflineWorker } from './app/offlineRegistration';
import { matchRoute } from './app/routeMatch';
import { routeTable } from './app/routes';
import { loadSettings } from './app/settings';
import { createConsoleLog } from './platform/log';
import { createShellDetection } from './platform/shellDetection';

const target = document.getElementById('app');
if (target) {
  const root = new URL(import.meta.env.BASE_URL, window.location.origin).href;
  registerOfflineWorker(
    window,
    { production: import.meta.env.PROD, native: createShellDetection().isNative(), root },
    createConsoleLog(),
  );
  // The first screen's code is asked for beside the settings, not after them; the router's own
  // request for the screen later meets the same module, and reports a failure itself.
  const mode = kitMode(window);
  const location = window.location.pathname + window.location.search;
  matchRoute(routeTable, location)
    ?.load()
    .catch(() => undefined);
  const result = await loadSettings(root);
  if ('settings' in result) new ScoreApp(result.settings).start(target, mode);
  else showProblem(target, result.problem);
}

/** A plain full-screen message rather than a blank page when the deployment is misconfigured. */
function showProblem(target: HTMLElement, problem: string) {
  const box = document.createElement('div');
  box.className = 'settings-problem';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Scorevane cannot start';
  const text = document.createElement('p');
  text.textContent = problem;
  box.append(heading, text);
  target.replaceChildren(box);
}
