/** Debug output goes to the platform's log only; the app keeps no log of its own. */
export interface Log {
  debug(...values: unknown[]): void;
}

export function createConsoleLog(target: Pick<Console, 'debug'> = console): Log {
  return { debug: (...values) => target.debug(...values) };
}
