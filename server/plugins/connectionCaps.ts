import fp from 'fastify-plugin';
import { limitConnections } from '../http/connections';
import { isProxyAddress, proxyList } from '../http/proxies';

/**
 * At most so many connections in all and from one client, so none can starve the others;
 * the front proxies carry every client's connections and have no cap of their own.
 */
export const connectionCaps = fp(async (app) => {
  const { maxConnections, maxConnectionsPerAddress, trustProxy } = app.ctx.settings;
  const proxies = proxyList(trustProxy);
  limitConnections(app.server, maxConnections, maxConnectionsPerAddress, (address) =>
    isProxyAddress(proxies, address),
  );
});
