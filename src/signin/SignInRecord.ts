import { textOf } from '../api/envelope';

/** The keys of the sign-in record in the device's key-value storage. */
export const SignInKey = {
  token: 'token',
  user: 'user',
  inlogee: 'inlogee',
  timestamp: 'timestamp',
  lastLogin: 'lastLogin',
  fcmtokendate: 'fcmtokendate',
} as const;

/** "us": a registered user; "gu": a guest. Absent: neither. */
export type UserKind = 'us' | 'gu';

export interface UserSummary {
  timestamp: string;
  loginStatus: string;
  message: string;
  username: string;
  name: string;
  status: string;
  tokenType: string;
  tokenExpiry: string;
}

export const blankUserSummary = (): UserSummary => ({
  timestamp: '',
  loginStatus: '',
  message: '',
  username: '',
  name: '',
  status: '',
  tokenType: '',
  tokenExpiry: '',
});

const SUMMARY_FIELDS = Object.keys(blankUserSummary()) as (keyof UserSummary)[];

/** The summary as stored under "user": its JSON text (UTF-8) in standard Base64. */
export function encodeUserSummary(summary: UserSummary): string {
  const bytes = new TextEncoder().encode(JSON.stringify(summary));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Reads "user" back. Anything that is not Base64 of a JSON object gives a blank summary, and
 * members that are missing or not texts give "" for those fields: a damaged record never stops
 * the app from starting.
 */
export function decodeUserSummary(stored: string | null): UserSummary {
  const summary = blankUserSummary();
  if (!stored) return summary;
  let parsed: unknown;
  try {
    const binary = atob(stored);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return summary;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return summary;
  const record = parsed as Record<string, unknown>;
  for (const field of SUMMARY_FIELDS) summary[field] = textOf(record[field]);
  return summary;
}
