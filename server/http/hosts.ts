import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { failure } from './envelope';

/** Addresses that answer whatever the Host: probes often name the server by its address. */
const ANY_HOST = new Set(['/health', '/health/']);

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

interface HostName {
  name: string;
  /** Undefined: the scheme's default port. */
  port: string | undefined;
}

/** A Host header (or a host:port entry) read as a name and a port; undefined if malformed. */
export function hostName(text: string): HostName | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(text.trim());
  if (match === null) return undefined;
  return { name: match[1]!.toLowerCase(), port: match[2] };
}

/**
 * Answers only requests whose Host names this server: the public address's host, a
 * loopback name or the address it listens on with its port, or an ALLOWED_HOSTS entry (a
 * name alone allows it on any port). Any other Host gets 421 before anything runs, so a page whose own name
 * was rebound to this server's address cannot read it. Health checks answer every Host.
 */
export function checkHosts(app: FastifyInstance, ctx: AppContext): void {
  const allowed = (header: string | undefined): boolean => {
    const host = header === undefined ? undefined : hostName(header);
    if (host === undefined) return false;
    const publicUrl = ctx.publicUrl();
    if (publicUrl !== '') {
      const own = new URL(publicUrl);
      const ownPort = own.port === '' ? (own.protocol === 'https:' ? '443' : '80') : own.port;
      const port = host.port ?? (own.protocol === 'https:' ? '443' : '80');
      if (host.name === own.hostname && port === ownPort) return true;
    }
    // the address it listens on, when that is one address (a name rebound to it is not)
    const self = new URL(ctx.selfUrl() || 'http://127.0.0.1');
    const listening = self.port || '80';
    const own = [...LOOPBACK_NAMES, self.hostname];
    if (own.includes(host.name) && (host.port ?? '80') === listening) return true;
    return ctx.settings.allowedHosts.some((entry) => {
      const e = hostName(entry);
      return (
        e !== undefined && e.name === host.name && (e.port === undefined || e.port === host.port)
      );
    });
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (ANY_HOST.has(request.url.split('?')[0]!) || allowed(request.headers.host)) return done();
    const message = 'This server does not answer for this host name';
    void reply.code(421).send(failure(ctx.now(), 'MisdirectedRequestError', message));
  });
}
