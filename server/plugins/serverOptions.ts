import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';
import { clientErrorHandler, frameworkErrors } from '../http/errors';
import { SCHEMA_OPTIONS } from '../http/schemaErrors';
import type { ServerSettings } from '../settings';
import { requestLogOptions } from './requestLog';

/** What the framework takes only where the server is made: the log, limits and early errors. */
export function serverOptions(settings: ServerSettings): FastifyHttpOptions<Server> {
  const now = () => settings.now();
  return {
    ...requestLogOptions(settings),
    ...SCHEMA_OPTIONS,
    bodyLimit: settings.bodyLimitBytes,
    // only the deployment's own front proxies may name the client: anyone else could forge it
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // a request arriving while the server stops is answered as any other, then the
    // connection closes
    return503OnClosing: false,
    frameworkErrors: frameworkErrors(now),
    clientErrorHandler: clientErrorHandler(now),
    // a request (headers and body) must arrive within this; a body trickled in is cut off.
    // Node reads it when the server is created, so it goes in there too.
    requestTimeout: settings.requestTimeoutMs,
    // an idle keep-alive connection is closed soon: it holds a file descriptor
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionsCheckingInterval: settings.connectionsCheckingIntervalMs,
      // a request without a Host gets the host check's envelope, not Node's bare 400; a
      // health probe without one is answered
      requireHostHeader: false,
    },
  };
}
