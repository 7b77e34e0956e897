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
