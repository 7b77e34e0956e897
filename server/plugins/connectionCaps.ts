import fp from 'fastify-plugin';
import { limitConnections } from '../http/connections';

/** At most so many connections in all and from one client, so none can starve the others. */
export const connectionCaps = fp(async (app) => {
  const { maxConnections, maxConnectionsPerAddress } = app.ctx.settings;
  limitConnections(app.server, maxConnections, maxConnectionsPerAddress);
});
