/**
 * What a service answers: its result, or why it did not do what it was asked. Services never
 * throw for a refusal; the route turns the reason into the answer's status.
 */
export type Reason =
  /** A rule the user can meet by changing what they sent (a wrong code, a taken name). */
  | 'refused'
  /** Too many attempts in a while. */
  | 'too-many'
  /** This server has no way to send mail. */
  | 'mail-unavailable'
  /** The mail server did not take the mail. */
  | 'mail-failed';

export type Outcome<T = undefined> =
  { ok: true; value: T } | { ok: false; reason: Reason; message: string };

export type Refused = Extract<Outcome<unknown>, { ok: false }>;

export function done(): Outcome;
export function done<T>(value: T): Outcome<T>;
export function done<T>(value?: T): Outcome<T | undefined> {
  return { ok: true, value };
}

export function refused(reason: Reason, message: string): Refused {
  return { ok: false, reason, message };
}
