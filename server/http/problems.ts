import type { Outcome, Reason, Refused } from '../outcome';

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

const STATUS_OF: Record<Reason, number> = {
  refused: 400,
  'too-many': 429,
  'mail-unavailable': 503,
  'mail-failed': 502,
};

/** A service's refusal as the answer the app shows it with. */
export function refusalOf(outcome: Refused): Refusal {
  return new Refusal(outcome.message, STATUS_OF[outcome.reason]);
}

/** A service's result, or its refusal thrown to the error handler as the app's answer. */
export function valueOf<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw refusalOf(outcome);
  return outcome.value;
}
