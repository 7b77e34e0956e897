import { flagFrom } from './settings';

export interface DevModeDecision {
  on: boolean;
  /** Why, when the answer may surprise the person starting the server. */
  reason?: string;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|::1|\[::1\])$/i;

/**
 * Development mode hands every sign-up and reset code to whoever can reach the outbox, so it
 * is on only when asked for: `--dev` (what `npm start` passes) or DEV_MODE=on. DEV_MODE=off
 * wins over `--dev`; and `--dev` alone does not open it on an address other machines reach.
 */
export function decideDevMode(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): DevModeDecision {
  const explicit = flagFrom(env, 'DEV_MODE');
  if (explicit !== undefined) return { on: explicit };
  if (!argv.includes('--dev')) return { on: false };
  const host = env.HOST?.trim() || '127.0.0.1';
  if (!LOOPBACK.test(host)) {
    return {
      on: false,
      reason: `development mode stays off: HOST=${host} can be reached from other machines, and the outbox would hand them every code (set DEV_MODE=on to turn it on anyway)`,
    };
  }
  return { on: true };
}
