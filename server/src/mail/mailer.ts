// Outgoing mail: through SMTP when SMTP_URL is set, otherwise written to the service log.
import nodemailer from 'nodemailer';

import type { Settings } from '../settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

interface InfoLog {
  info(object: object, message: string): void;
}

/** For development and tests: the whole mail, link included, goes to the log. */
export function createLogMailer(log: InfoLog, from: string): Mailer {
  return {
    send(mail) {
      log.info({ mail: { from, ...mail } }, 'mail (log mailer)');
      return Promise.resolve();
    },
  };
}

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

export function createMailer(settings: Settings, log: InfoLog): Mailer {
  return settings.smtpUrl === ''
    ? createLogMailer(log, settings.mailFrom)
    : createSmtpMailer(settings.smtpUrl, settings.mailFrom);
}
