import type { Db } from '../db/database';
import { keepMail, keptMails } from '../db/outbox';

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
 * In development mode mails are kept in the database (and logged) so a person or a test can
 * read the code, through whichever instance they ask; otherwise they are dropped.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly keep: boolean,
    private readonly limit = 1000,
  ) {}

  async send(mail: Mail): Promise<void> {
    if (this.keep) await keepMail(this.db, JSON.stringify(mail), this.limit);
  }

  async list(): Promise<Mail[]> {
    return (await keptMails(this.db)).map((text) => JSON.parse(text) as Mail);
  }
}
