import { Secret, TOTP } from 'otpauth';
import { renderSVG } from 'uqr';

/** The name authenticator apps show beside the operator's name. */
export const ISSUER = 'Scorevane';
const PERIOD_S = 30;

function totpOf(name: string, base32: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: name,
    // what every authenticator app reads: SHA-1, six digits, 30 s
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(base32),
  });
}

/** A new secret (160 bits, as authenticator apps expect), in base32. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export interface Enrolment {
  /** The otpauth:// address an authenticator app takes (as a QR code or pasted). */
  uri: string;
  /** The secret, for apps where it is typed in. */
  key: string;
  /** The address as a QR code: an SVG picture in a data: address. */
  qr: string;
}

export function enrolmentOf(name: string, base32: string): Enrolment {
  const uri = totpOf(name, base32).toString();
  const svg = renderSVG(uri, { border: 2 });
  return {
    uri,
    key: base32,
    qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
  };
}

/**
 * The time step of a six-digit code valid at `at` (one step either side, for clocks a little
 * apart); undefined when the code is none of them.
 */
export function stepOfCode(
  name: string,
  base32: string,
  code: string,
  at: Date,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const totp = totpOf(name, base32);
  const timestamp = at.getTime();
  const delta = totp.validate({ token: code, timestamp, window: 1 });
  return delta === null ? undefined : totp.counter({ timestamp }) + delta;
}

/** The code of `at` (tests and the development tools compute what an app would show). */
export function codeAt(base32: string, at: Date): string {
  return totpOf('x', base32).generate({ timestamp: at.getTime() });
}
