import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/app/theme.css';
import { mount } from 'svelte';
import { servicesContext } from '../../src/app/context';
import { createBrowserHistory } from '../../src/app/history';
import Root from '../../src/app/Root.svelte';
import type { AppRoute, ScreenModule } from '../../src/app/routeMatch';
import { createServices } from '../../src/app/services';
import type { AppSettings } from '../../src/app/settings';
import { prepareUiKit } from '../../src/app/uiKit';
import { systemClock } from '../../src/platform/clock';
import { createConsoleLog } from '../../src/platform/log';
import { createShellDetection } from '../../src/platform/nativeShell';
import { createBrowserStorage } from '../../src/platform/storage';

const routes: AppRoute[] = [
  { path: '/', load: () => import('./ChromePage.svelte') },
  // This page ignores the query every screen is given.
  { path: '/first', load: () => import('./FirstPage.svelte') as Promise<ScreenModule> },
  { path: 'second', load: () => import('./SecondPage.svelte') },
];

const origin = window.location.origin;
const settings = Object.fromEntries(
  [
    'BackendBaseUrl',
    'LiveScoreBaseUrl',
    'LiveScoreAccessKey',
    'PaymentKeyId',
    'PaymentLogoUrl',
    'PaymentCheckoutScriptUrl',
    'WalletSupportEmail',
    'StorePageUrl',
    'ReferralCode',
    'SupportEmail',
    'TermsUrl',
    'PrivacyUrl',
    'AboutUrl',
  ].map((key) => [key, key === 'BackendBaseUrl' ? `${origin}/scorevane` : `${origin}/${key}`]),
) as unknown as AppSettings;

const services = createServices(
  settings,
  {
    storage: createBrowserStorage(),
    log: createConsoleLog(),
    shell: createShellDetection(),
    clock: systemClock,
    history: createBrowserHistory(),
  },
  routes,
);
prepareUiKit(false);
const target = document.getElementById('app');
if (target) {
  mount(Root, {
    target,
    props: { services, onready: () => {} },
    context: servicesContext(services),
  });
  services.router.start();
  Object.assign(window, { harness: services });
}
