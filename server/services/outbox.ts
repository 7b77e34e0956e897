export interface Mail {
  to: string;
  username: string;
  subject: string;
  text: string;
  code: string;
  purpose: 'register' | 'reset';
  userId: string;
  sentAt: string;
}

/**
 * There is no mail transport: in development mode mails are kept here (and logged) so a
 * person or a test can read the code; otherwise they are dropped.
 */
export class Outbox {
  private readonly mails: Mail[] = [];

  constructor(
    private readonly keep: boolean,
    private readonly limit = 1000,
  ) {}

  send(mail: Mail): void {
    if (!this.keep) return;
    this.mails.push(mail);
    if (this.mails.length > this.limit) this.mails.shift();
  }

  list(): readonly Mail[] {
    return this.mails;
  }
}
