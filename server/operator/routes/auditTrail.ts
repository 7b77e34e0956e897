import type { FastifyInstance } from 'fastify';
import { recordAudit } from '../services/audit';
import type { OperatorDeps } from '../services/deps';
import { isWrite } from './access';
import { actionOf } from './actor';

/** What an answer said, for the audit: its message, or its status when it has none. */
function messageOf(payload: unknown, status: number): string {
  if (typeof payload === 'string') {
    try {
      const body = JSON.parse(payload) as { message?: unknown };
      if (typeof body.message === 'string') return body.message;
    } catch {
      // not JSON: the status says it
    }
  }
  return `status ${status}`;
}

/**
 * Every write of a signed-in operator is audited: its service writes the entry with the
 * change, in one transaction; a write refused before or by its service (nothing changed) is
 * written here, with what the answer said. Sign-ins record themselves, refused or not.
 */
export function auditEveryWrite(api: FastifyInstance, deps: OperatorDeps): void {
  api.addHook('onSend', async (request, reply, payload) => {
    if (!isWrite(request.method) || request.audited) return payload;
    const session = request.operatorSession;
    if (session === null) return payload;
    const status = reply.statusCode;
    await recordAudit(
      deps.db,
      deps.now(),
      {
        operatorId: session.operator.id,
        name: session.operator.name,
        address: request.ip,
        action: actionOf(request),
      },
      {
        target: '',
        outcome: status < 400 ? 'done' : `refused: ${messageOf(payload, status)}`,
      },
    );
    return payload;
  });
}
