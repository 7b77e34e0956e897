import MailComposer from 'nodemailer/lib/mail-composer';
import { parseConnectionUrl } from 'nodemailer/lib/shared';
import SMTPConnection, { type SMTPConnectionOptions } from 'nodemailer/lib/smtp-connection';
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
 * mail also goes out over SMTP, and the outbox keeps it once the server took it. The
 * address's password stays inside the connection: no message of this module or of the
 * connection's errors repeats it.
 */
export function createMailer(
  settings: MailSettings,
  outbox: Outbox | undefined,
  log: (message: string) => void,
): Mailer {
  const connection = settings.smtpUrl === '' ? undefined : connectionOptions(settings);
  return {
    available: outbox !== undefined || connection !== undefined,
    async send(mail) {
      // the outbox shows only codes that hold: a mail the SMTP server refused stays out
      if (connection === undefined) {
        await outbox?.send(mail);
        return;
      }
      try {
        await sendOver(connection, settings, {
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
      await outbox?.send(mail);
    },
  };
}

interface Connection {
  options: SMTPConnectionOptions;
  auth: { user: string; pass: string } | undefined;
}

/**
 * The address read as the mail library reads it (its query may set TLS options), with the
 * timeouts on top: the library's own transport keeps only what the address says.
 */
function connectionOptions(settings: MailSettings): Connection {
  const { auth, ...address } = parseConnectionUrl(settings.smtpUrl);
  return {
    options: {
      ...address,
      connectionTimeout: settings.connectTimeoutMs,
      greetingTimeout: settings.connectTimeoutMs,
      dnsTimeout: settings.connectTimeoutMs,
      socketTimeout: settings.sendTimeoutMs,
      // a connection given up on is dropped at once, not left to the server to close
      socketCloseTimeout: 0,
      logger: false,
      debug: false,
    },
    auth,
  };
}

type Message = { from: string; to: string; subject: string; text: string };

class MailTimeout extends Error {
  readonly code = 'ETIMEDOUT';
}

/**
 * One connection per mail. The library's timeouts are idle timers (a server that sends a
 * byte now and then keeps them from firing), so two timers of this module close the
 * connection whatever the server does: one from the start until the server's greeting and
 * handshake are done, one from there until the mail is taken.
 */
async function sendOver(
  { options, auth }: Connection,
  settings: MailSettings,
  message: Message,
): Promise<void> {
  const node = new MailComposer(message).compile();
  const envelope = node.getEnvelope();
  const raw = await node.build();
  const connection = new SMTPConnection(options);
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const bound = (ms: number, stage: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(new MailTimeout(`mail ${stage} took too long`)), ms);
    };
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      connection.close();
      if (error === undefined) resolve();
      else reject(error);
    };
    connection.on('error', (error: Error) => finish(error));
    // a server that hangs up before the mail was taken
    connection.once('end', () => finish(Object.assign(new Error('closed'), { code: 'ECLOSED' })));
    bound(settings.connectTimeoutMs, 'connection');
    connection.connect((error) => {
      if (error !== undefined) return finish(error);
      if (settled) return;
      bound(settings.sendTimeoutMs, 'send');
      const deliver = () =>
        connection.send(envelope, raw, (sendError) => finish(sendError ?? undefined));
      // as the library's transport does: credentials go only to a server that offers AUTH
      if (auth === undefined || !connection.allowsAuth) return deliver();
      connection.login(auth, (loginError) =>
        loginError === null ? deliver() : finish(loginError),
      );
    });
  });
}
