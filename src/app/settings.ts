import { isRecord } from '../api/envelope';

/** Deployment settings, read at start from config.json at the app's root. */
export interface AppSettings {
  BackendBaseUrl: string;
  LiveScoreBaseUrl: string;
  LiveScoreAccessKey: string;
  PaymentKeyId: string;
  PaymentLogoUrl: string;
  PaymentCheckoutScriptUrl: string;
  WalletSupportEmail: string;
  StorePageUrl: string;
  ReferralCode: string;
  SupportEmail: string;
  TermsUrl: string;
  PrivacyUrl: string;
  AboutUrl: string;
}

export const SETTING_KEYS = [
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
] as const satisfies readonly (keyof AppSettings)[];

export type SettingsResult = { settings: AppSettings } | { problem: string };

function addressProblem(key: string, value: string): string | undefined {
  // The address parser would drop the spaces, but request paths are appended to the text.
  if (value.trim() !== value) return `${key} must not have spaces around it`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${key} must be an absolute http(s) address, not "${value}"`;
  }
  // Named without the address, which would show the password.
  if (url.username !== '' || url.password !== '') {
    return `${key} must not carry a user name or password`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `${key} must be an http(s) address, not "${value}"`;
  }
  // Request paths are appended to the two service addresses, so those cannot carry a query.
  const isBase = key === 'BackendBaseUrl' || key === 'LiveScoreBaseUrl';
  if (isBase && /[?#]/.test(value)) return `${key} must not carry a query or fragment`;
  if (value.endsWith('/')) return `${key} must not end with a slash`;
  if (key === 'BackendBaseUrl' && !url.pathname.endsWith('/scorevane')) {
    return 'BackendBaseUrl must end with "/scorevane"';
  }
  return undefined;
}

/** Checks every key; the first problem found is named in plain words. */
export function parseSettings(json: unknown): SettingsResult {
  if (!isRecord(json)) return { problem: 'config.json must hold a JSON object' };
  for (const key of SETTING_KEYS) {
    const value = json[key];
    if (value === undefined) return { problem: `config.json lacks the setting ${key}` };
    if (typeof value !== 'string' || value.trim() === '') {
      return { problem: `The setting ${key} must be a non-empty text` };
    }
    const problem = key.endsWith('Url') ? addressProblem(key, value) : undefined;
    if (problem) return { problem };
  }
  return {
    settings: Object.fromEntries(SETTING_KEYS.map((k) => [k, json[k]])) as unknown as AppSettings,
  };
}

/** Loads config.json from the app's root, never relative to the current route. */
export async function loadSettings(
  root: string,
  doFetch: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<SettingsResult> {
  const address = new URL('config.json', root).href;
  let text: string;
  try {
    const response = await doFetch(address, { cache: 'no-store' });
    if (!response.ok)
      return { problem: `config.json could not be loaded (HTTP ${response.status})` };
    text = await response.text();
  } catch {
    return { problem: 'config.json could not be loaded' };
  }
  // A static host that answers every address with the app's page has no config.json at all.
  if (/^\s*</.test(text)) return { problem: 'config.json is missing (the server sent a web page)' };
  try {
    return parseSettings(JSON.parse(text));
  } catch {
    return { problem: 'config.json is not valid JSON' };
  }
}
