// The service's outgoing mail: by SMTP when QUENVOR_SMTP_URL is set; otherwise, in development
// mode, into an outbox that the venue console shows (GET /console/api/correos); otherwise none.
import nodemailer from 'nodemailer';

import type { Settings } from './settings';

export type Correo = {
  para: string;
  asunto: string;
  texto: string;
  /** The link the mail is about ("" when none). */
  enlace: string;
  /** When it was handed over, as an ISO 8601 instant. */
  enviado: string;
};

export type Mailer = {
  /** Hands the mail over; rejects when the SMTP server refuses it. */
  send(mail: Omit<Correo, 'enviado'>): Promise<void>;
  /** The development outbox, newest first (empty for SMTP). */
  outbox(): Correo[];
  close(): void;
};

export function makeMailer(
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dev' | 'outboxMax'>,
  now: () => number,
): Mailer | undefined {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl, {
      from: settings.mailFrom,
    });
    return {
      async send(m) {
        await transport.sendMail({ to: m.para, subject: m.asunto, text: m.texto });
      },
      outbox: () => [],
      close: () => transport.close(),
    };
  }
  if (!settings.dev) return undefined;
  const kept: Correo[] = [];
  const max = settings.outboxMax ?? 50;
  return {
    async send(m) {
      kept.unshift({ ...m, enviado: new Date(now()).toISOString() });
      kept.length = Math.min(kept.length, max);
    },
    outbox: () => kept.slice(),
    close: () => {},
  };
}
