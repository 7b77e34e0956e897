/**
 * Every security policy the server sends, in one place: the host page's content policy (built
 * from the same settings its `config.json` hands out), the policies of the pictures and the
 * information pages, who may frame what, and the headers every answer carries.
 */

/** Paths whose pages the app shows in a frame; every other page may be framed only by itself. */
export const EMBEDDABLE = ['/pages/', '/media/'];

/** Headers on every answer, whatever it is. */
export const EVERY_ANSWER = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** What may not be framed by others says so to older browsers too. */
export const NOT_EMBEDDABLE = { 'x-frame-options': 'SAMEORIGIN' } as const;

/** A picture: nothing runs, nothing loads; its inline styles draw it. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/** An information page: its own styles and pictures, nothing else. */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

/**
 * The operators' console: its own scripts, styles and requests only, pictures from itself
 * and data:/blob: addresses (a second factor's QR code), framed by nobody.
 */
export const OPERATOR_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The console's pages and answers say so to older browsers too. */
export const OPERATOR_FRAMING = { 'x-frame-options': 'DENY' } as const;

/** The origin of an absolute address, or nothing when it is not one. */
function originOf(url: string): string | undefined {
  try {
    const { origin, protocol, host } = new URL(url);
    // the native shell's schemes (capacitor://) have no origin of their own in URL terms
    if (origin !== 'null') return origin;
    return host === '' ? undefined : `${protocol}//${host}`;
  } catch {
    return undefined;
  }
}

function sources(...urls: string[]): string {
  const origins = urls.map(originOf).filter((o): o is string => o !== undefined);
  return ['self', ...new Set(origins)].map((o) => (o === 'self' ? "'self'" : o)).join(' ');
}

/**
 * The policy of the app's host page, from the same settings its `config.json` hands out:
 * scripts from the app and the checkout script, frames from the information pages and the
 * checkout, connections to the backend and the live-score service, pictures from the
 * backend, the payment logo and `data:` (the star rating is a `data:` mask). The app's own
 * components, the UI kit and the checkout sheet add their styles as elements, hence the inline
 * styles.
 */
export function appPolicy(config: Record<string, string>, appOrigins: readonly string[]): string {
  const c = (name: string) => config[name] ?? '';
  return [
    "default-src 'self'",
    `script-src ${sources(c('PaymentCheckoutScriptUrl'))}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(c('BackendBaseUrl'), c('PaymentLogoUrl'))} data:`,
    `connect-src ${sources(c('BackendBaseUrl'), c('LiveScoreBaseUrl'))}`,
    `frame-src ${sources(c('TermsUrl'), c('PrivacyUrl'), c('AboutUrl'), c('PaymentCheckoutScriptUrl'))}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    framing(appOrigins, false),
  ].join('; ');
}

/** Who may frame a response: the app's own origins for what it embeds, itself otherwise. */
export function framing(appOrigins: readonly string[], embeddable: boolean): string {
  return `frame-ancestors ${embeddable ? sources(...appOrigins) : "'self'"}`;
}

export function isEmbeddable(path: string): boolean {
  return EMBEDDABLE.some((prefix) => path.startsWith(prefix));
}
