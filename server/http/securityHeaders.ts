import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { appConfig } from '../routes/config';

/** Paths whose pages the app shows in a frame; every other page may be framed only by itself. */
const EMBEDDABLE = ['/pages/', '/media/'];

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
function framing(appOrigins: readonly string[], embeddable: boolean): string {
  return `frame-ancestors ${embeddable ? sources(...appOrigins) : "'self'"}`;
}

/**
 * Security headers on every answer: the host page's policy on every page, a framing rule
 * added to the policy a route sets itself (the information pages keep being embeddable by
 * the app, from its web and its native origins), no type sniffing, no referrer.
 */
export function securityHeaders(app: FastifyInstance, ctx: AppContext): void {
  let cached: { base: string; policy: string } | undefined;
  const policy = (): string => {
    const base = ctx.publicUrl();
    if (cached?.base !== base) {
      cached = { base, policy: appPolicy(appConfig(ctx), appOrigins()) };
    }
    return cached.policy;
  };
  const appOrigins = () => [ctx.publicUrl(), ...ctx.settings.corsOrigins];

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const path = request.url.split('?')[0] ?? '';
    const embeddable = EMBEDDABLE.some((prefix) => path.startsWith(prefix));
    const own = reply.getHeader('content-security-policy');
    if (typeof own === 'string' && own !== '') {
      if (!/frame-ancestors/.test(own)) {
        reply.header('content-security-policy', `${own}; ${framing(appOrigins(), embeddable)}`);
      }
    } else if (/^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', embeddable ? framing(appOrigins(), true) : policy());
    }
    if (!embeddable) reply.header('x-frame-options', 'SAMEORIGIN');
    done(null, payload);
  });
}
