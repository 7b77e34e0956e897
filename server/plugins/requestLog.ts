import { LogController, type FastifyServerOptions } from 'fastify';
import type { ServerSettings } from '../settings';

/** Query members whose values must not reach the log: names holding this, in any form. */
const SECRET_QUERY_NAME = 'apikey';

/** A name as letters and digits in lower case, percent-decoded until it no longer changes. */
function bareName(text: string): string {
  let name = text.replace(/\+/g, ' ');
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(name);
    } catch {
      break;
    }
    if (next === name) break;
    name = next;
  }
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The address as the log may keep it: a secret query member's value is replaced, however
 * its name is written (any case, percent-encoded once or more, after "&" or ";", with
 * brackets or other marks around it), as the framework decodes names before a route reads
 * them and a client's misspelt name still carries the key.
 */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const query = url
    .slice(mark + 1)
    .split(/([&;])/)
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq === -1 ? part : part.slice(0, eq);
      return bareName(name).includes(SECRET_QUERY_NAME) ? `${name}=[redacted]` : part;
    })
    .join('');
  return `${url.slice(0, mark + 1)}${query}`;
}

/** The framework's own "Server listening at …" line: the server prints its own address. */
class QuietListening extends LogController {
  override serverListening(): void {}
}

/**
 * The request log: requests by method, address (secrets redacted) and client only, no header
 * ever; one line per request only when asked for (LOG_LEVEL=debug). The logger is the
 * framework's own, so this concern is set where the server is made.
 */
export function requestLogOptions(
  settings: ServerSettings,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: settings.logLevel,
      ...(settings.logStream === undefined ? {} : { stream: settings.logStream }),
      hooks: {
        // a client that went away while a compressed answer streamed is no server failure
        logMethod(args, method) {
          const first: unknown = args[0];
          if (first instanceof Error && first.message === 'premature close') return;
          method.apply(this, args);
        },
      },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    logController: new QuietListening({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
  };
}
