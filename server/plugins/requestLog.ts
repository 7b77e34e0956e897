import { LogController, type FastifyServerOptions } from 'fastify';
import { requestLine } from '../http/logLine';
import type { ServerSettings } from '../settings';

/** The framework's own "Server listening at …" line: the server prints its own address. */
class QuietListening extends LogController {
  override serverListening(): void {}
}

/**
 * The request log: requests by method, route pattern, query member names and client only,
 * no header and no value ever; one line per request only when asked for (LOG_LEVEL=debug). The logger is the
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
      // a request is logged by what it asked for, never by what it sent (see requestLine)
      serializers: { req: requestLine },
    },
    logController: new QuietListening({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
  };
}
