/** The console's records, as its server answers them. */
export type OperatorRole = 'editor' | 'admin';

export interface OperatorRecord {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  created: string;
  lastSignIn: string | null;
  /**
   * While true, the password screen's model treats the change as the first one. The session store
   * sets it to false in its own copy once a new password is accepted.
   */
  passwordPending: boolean;
}

export interface SessionRecord {
  operator: OperatorRecord;
  csrfToken: string;
}

export interface CredentialsRecord {
  operator: OperatorRecord;
  oneTimePassword: string;
  expires: string;
  enrolment: { uri: string; key: string; qr: string };
}

export interface AuditEntry {
  id: number;
  at: string;
  operator: string;
  address: string;
  action: string;
  target: string;
  outcome: string;
  before: unknown;
  after: unknown;
}

export interface AuditPage {
  entries: AuditEntry[];
  /**
   * The cursor to pass as before for the older page; null ends the paging.
   */
  next: number | null;
}

export interface AuditFilter {
  operator: string;
  target: string;
  /**
   * Sent as it stands when not empty, whereas the other two are trimmed first.
   */
  day: string;
}
