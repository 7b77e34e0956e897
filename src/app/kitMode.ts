/**
 * The UI kit's platform mode, decided once before the app starts, by the kit's own rule: a mode
 * the kit's settings name (from the address's `ionic:mode`, the settings the kit keeps for the
 * session, or `window.Ionic.config`), else the host page's `mode` attribute, else "ios" on an
 * iPhone, iPod or iPad and "md" everywhere else. The app hands it to the kit, so every part of
 * the app that asks for the mode gets the same one.
 */
export type KitMode = 'ios' | 'md';

const isMode = (value: unknown): value is KitMode => value === 'ios' || value === 'md';

/** The part of `window` the decision reads. */
export interface KitModeHost {
  location: { search: string };
  navigator: { userAgent: string };
  document: { documentElement: { getAttribute(name: string): string | null } };
  sessionStorage?: { getItem(key: string): string | null };
  matchMedia?(query: string): { matches: boolean };
  Ionic?: { config?: unknown };
}

/** `ionic:mode=…` in the address; the last one counts. */
function modeInAddress(search: string): unknown {
  let mode: unknown;
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const [key = '', value = ''] = pair.split('=');
    try {
      if (decodeURIComponent(key) === 'ionic:mode') mode = decodeURIComponent(value);
    } catch {
      // a malformed pair names no mode
    }
  }
  return mode;
}

/** The mode in the kit's settings kept for the session, when it keeps any. */
function modeKeptForSession(host: KitModeHost): unknown {
  try {
    const kept = host.sessionStorage?.getItem('ionic-persist-config');
    return kept ? (JSON.parse(kept) as { mode?: unknown }).mode : undefined;
  } catch {
    return undefined;
  }
}

function isIpad(host: KitModeHost): boolean {
  const agent = host.navigator.userAgent;
  if (/iPad/i.test(agent)) return true;
  // iPadOS asks for desktop pages as a Mac; only its touch screen tells it apart.
  return /Macintosh/i.test(agent) && !!host.matchMedia?.('(any-pointer:coarse)').matches;
}

export function kitMode(host: KitModeHost): KitMode {
  const config = host.Ionic?.config as { mode?: unknown } | undefined;
  // Later settings win, as the kit merges them.
  const named = [modeInAddress(host.location.search), config?.mode, modeKeptForSession(host)].find(
    (mode) => mode !== undefined && mode !== null && mode !== '',
  );
  if (isMode(named)) return named;
  const attribute = host.document.documentElement.getAttribute('mode');
  if (isMode(attribute)) return attribute;
  return /iPhone|iPod/i.test(host.navigator.userAgent) || isIpad(host) ? 'ios' : 'md';
}
