import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { failure, refusal, type Envelope } from './envelope';
import { Problem, Refusal } from './problems';

function fastifyProblem(error: FastifyError): {
  status: number;
  envelope: (now: Date) => Envelope;
} {
  const status = error.statusCode ?? 500;
  if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return {
      status: 413,
      envelope: (now) => failure(now, 'PayloadTooLargeError', 'The request is too large'),
    };
  }
  if (status === 415) {
    return {
      status,
      envelope: (now) =>
        failure(now, 'UnsupportedMediaTypeError', 'This content type is not accepted here'),
    };
  }
  if (status >= 400 && status < 500) {
    const message = error.validation ? 'The request is not valid' : error.message;
    return {
      status,
      envelope: (now) => failure(now, 'ValidationError', message, [message]),
    };
  }
  return {
    status: 500,
    envelope: (now) => failure(now, 'InternalError', 'Something went wrong. Please try again'),
  };
}

/** Every failure leaves as the envelope; Fastify's own bodies never reach the app. */
export function installErrorHandler(app: FastifyInstance, ctx: AppContext): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const now = ctx.now();
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(refusal(now, error.message));
    }
    if (error instanceof Problem) {
      return reply
        .code(error.httpStatus)
        .send(failure(now, error.kind, error.message, error.messages));
    }
    const fastifyError = error as FastifyError;
    const { status, envelope } = fastifyProblem(fastifyError);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(envelope(now));
  });
}

export function notFoundEnvelope(now: Date): Envelope {
  return failure(now, 'NotFoundError', 'Not found');
}
