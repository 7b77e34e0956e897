/**
 * A request the app would never send in this form (or one without a valid token): answered
 * with an `error` member, unlike the refusals a user can cause by typing, which carry only a
 * message.
 */
export class Problem extends Error {
  constructor(
    readonly kind: string,
    message: string,
    readonly httpStatus: number,
    readonly messages?: string[],
  ) {
    super(message);
  }
}

export function invalid(message: string): Problem {
  return new Problem('ValidationError', message, 400, [message]);
}

export function unauthorized(message = 'Please sign in again'): Problem {
  return new Problem('UnauthorizedError', message, 401);
}

export function notFound(message = 'Not found'): Problem {
  return new Problem('NotFoundError', message, 404);
}

/** A refusal shown to the user as it stands: `status` "Error" and a message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}
