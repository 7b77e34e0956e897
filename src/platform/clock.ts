/** The current moment, injectable so date rules are testable without waiting. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function createFakeClock(
  start: Date | string,
): Clock & { set(moment: Date | string): void } {
  let current = new Date(start);
  return { now: () => new Date(current), set: (moment) => (current = new Date(moment)) };
}
