import type { FastifyRequest } from 'fastify';
import { success } from '../../http/envelope';
import { refusalOf } from '../../http/problems';
import type { Outcome } from '../../outcome';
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

/**
 * A service's answer to a write whose audit entry the service wrote with the change: its
 * success, or its refusal thrown.
 */
export function auditedAnswer<T>(
  request: FastifyRequest,
  now: Date,
  outcome: Outcome<T>,
  message: string,
) {
  if (!outcome.ok) throw refusalOf(outcome);
  request.audited = true;
  return success(now, message, outcome.value);
}
