import nodemailer from 'nodemailer';
import type { MailSettings } from '../settings';
import type { Mail, Outbox } from './outbox';

/** How codes reach their users. */
export interface Mailer {
  /** False outside development mode without an SMTP server: no code can reach anyone. */
  readonly available: boolean;
  /** Resolves once the mail is handed over; rejects when it could not be. */
  send(mail: Mail): Promise<void>;
}

export const MAIL_NOT_SET_UP =
  'Mail is not set up on this server, so no code can be sent. Please contact support';

/**
 * The development outbox keeps every mail (in development mode); with an SMTP address the
 * mail also goes out over SMTP, and the outbox keeps it once the server took it. The address's password stays inside the transport: no
 * message of this module or of the transport's errors repeats it.
 */
export function createMailer(
  settings: MailSettings,
  outbox: Outbox | undefined,
  log: (message: string) => void,
): Mailer {
  const transport =
    settings.smtpUrl === ''
      ? undefined
      : nodemailer.createTransport({
          url: settings.smtpUrl,
          connectionTimeout: settings.connectTimeoutMs,
          greetingTimeout: settings.connectTimeoutMs,
          dnsTimeout: settings.connectTimeoutMs,
          socketTimeout: settings.sendTimeoutMs,
          logger: false,
          debug: false,
        });
  return {
    available: outbox !== undefined || transport !== undefined,
    async send(mail) {
      // the outbox shows only codes that hold: a mail the SMTP server refused stays out
      if (transport === undefined) {
        outbox?.send(mail);
        return;
      }
      try {
        await transport.sendMail({
          from: settings.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      } catch (error) {
        // the reason only (a code such as ECONNREFUSED or EAUTH), never the address
        const code = (error as { code?: unknown }).code;
        log(`mail not sent (${mail.subject}): ${typeof code === 'string' ? code : 'failed'}`);
        // no cause attached: the transport's error may name the server's address
        // eslint-disable-next-line preserve-caught-error
        throw new Error('mail not sent');
      }
      outbox?.send(mail);
    },
  };
}
