import type { FastifyRequest } from 'fastify';
import type { Actor } from '../services/deps';
import { sessionHere } from './access';

/** The route as the audit names it: its method and pattern. */
export const actionOf = (request: FastifyRequest) =>
  `${request.method} ${request.routeOptions.url ?? request.url}`;

/** The signed-in operator doing this request, as the audit names them. */
export function actorOf(request: FastifyRequest): Actor {
  const { operator } = sessionHere(request);
  return {
    operatorId: operator.id,
    name: operator.name,
    address: request.ip,
    action: actionOf(request),
  };
}
