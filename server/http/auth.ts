import type { FastifyRequest } from 'fastify';

/** The raw token: the app sends it as it was issued, without a scheme word. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.trim();
  return token === '' || token === 'null' || token === 'undefined' ? undefined : token;
}
