/*
 * Turns failures met at different depths of the server into one JSON envelope. Errors thrown while
 * Fastify handles a request are matched against the app's own classes first and otherwise sorted
 * by status code; errors from Node's HTTP parser are sorted by their code and answered on the bare
 * socket. The sorting functions return a status and a function that builds the envelope, so the
 * clock is read when the answer is made. The clock is passed in as `now`, which lets tests fix it.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { failure, refusal, type Envelope } from './envelope';
import { Problem, Refusal } from './problems';
import { EVERY_ANSWER } from './securityPolicy';

/**
 * The order of the branches matters: 413 and 415 must come before the general 4xx branch, which
 * would name them ValidationError.
 */
function fastifyProblem(error: FastifyError): {
  status: number;
  envelope: (now: Date) => Envelope;
} {
  // A plain thrown error, such as a TypeError, has no status and so counts as a 500.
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
  // Other client errors keep their own status under the name ValidationError: a 400 stays 400, a
  // 409 stays 409.
  if (status >= 400 && status < 500) {
    // Schema failures get a general sentence. For the others the error's own message goes to the
    // client, so code that throws with a 4xx status must word its message for the user.
    const message = error.validation ? 'The request is not valid' : error.message;
    return {
      status,
      envelope: (now) => failure(now, 'ValidationError', message, [message]),
    };
  }
  // Everything else ends here, a 503 included, and leaves as 500. The text is fixed so that
  // internal messages stay out of the answer.
  return {
    status: 500,
    envelope: (now) => failure(now, 'InternalError', 'Something went wrong. Please try again'),
  };
}

/** Every failure leaves as the envelope; Fastify's own bodies never reach the app. */
export function installErrorHandler(app: FastifyInstance, now: () => Date): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(refusal(now(), error.message));
    }
    // Unlike a refusal, a Problem carries an `error` member with its kind, and `details` when it
    // has a list of messages.
    if (error instanceof Problem) {
      return reply
        .code(error.httpStatus)
        .send(failure(now(), error.kind, error.message, error.messages));
    }
    // The cast checks nothing at run time; an error without `statusCode` or `code` simply falls
    // through to the 500 branch.
    const { status, envelope } = fastifyProblem(error as FastifyError);
    // The client gets only a general sentence for a 500, so the original error is logged here to
    // keep its cause. Client errors are not logged at this point.
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(envelope(now()));
  });
}

/**
 * Keyed by Fastify's error code. An error whose code has no entry here is passed on with its own
 * message.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not valid: a percent sign must start an encoded character',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
};

/**
 * Errors Fastify meets before any route runs (an address that is not valid percent-encoding,
 * a path part longer than the router takes).
 */
export function frameworkErrors(now: () => Date) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    // Fastify's own messages echo the address; these say what is wrong without it
    const known = FRAMEWORK_MESSAGES[error.code];
    // The replacement error carries over the status and code, so it is sorted as the original
    // would be and only the wording changes: a bad escape with status 400 still becomes a
    // ValidationError, now with the text above.
    const { status, envelope } = fastifyProblem(
      known === undefined
        ? error
        : (Object.assign(new Error(known), {
            statusCode: error.statusCode,
            code: error.code,
          }) as FastifyError),
    );
    void reply
      .code(status)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', EVERY_ANSWER['x-content-type-options'])
      .send(envelope(now()));
  };
}

/**
 * Sorts by the code Node puts on the error. An unknown or absent code counts as malformed HTTP and
 * gives 400.
 */
function socketProblem(code: string | undefined): {
  status: number;
  envelope: (now: Date) => Envelope;
} {
  switch (code ?? '') {
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: 431,
        envelope: (now) => failure(now, 'HeaderTooLargeError', 'The request headers are too large'),
      };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return {
        status: 408,
        envelope: (now) => failure(now, 'TimeoutError', 'The request took too long to arrive'),
      };
    default: {
      const message = 'The request is not valid HTTP';
      return {
        status: 400,
        envelope: (now) => failure(now, 'ValidationError', message, [message]),
      };
    }
  }
}

/**
 * Requests Node's HTTP parser refuses (malformed or conflicting headers, headers too large)
 * never reach Fastify: the answer is written to the socket by hand, still as the envelope.
 */
export function clientErrorHandler(now: () => Date) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    // a reset connection has no one left to answer
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // The peer can no longer be sent anything, yet the socket is still open. With a listener for
    // client errors in place, Node leaves closing to that listener, so returning without this
    // would keep the connection.
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const { status, envelope } = socketProblem(error.code);
    const body = JSON.stringify(envelope(now()));
    // `Content-Length` counts bytes, not characters ("é" takes two), or the client would cut the
    // body short. The empty line after `Connection: close` ends the headers, and `end` closes the
    // sending side once the text is written.
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        `X-Content-Type-Options: ${EVERY_ANSWER['x-content-type-options']}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  };
}

/**
 * Builds the body only; the caller has to set the status.
 */
export function notFoundEnvelope(now: Date): Envelope {
  return failure(now, 'NotFoundError', 'Not found');
}
