import fp from 'fastify-plugin';
import { createTransport } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Undefined when no mail can leave (no SMTP_URL): what needs it answers 503. */
    mailer: Mailer | undefined;
  }
}

/** The mails themselves as lines of the log: for one machine's development, never for a server people use. */
class LogMailer implements Mailer {
  constructor(private readonly print: (line: string) => void) {}

  send(mail: Mail): Promise<void> {
    this.print(`Golvista: e-mail para ${mail.to}: ${mail.subject}\n${mail.text}`);
    return Promise.resolve();
  }
}

class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
  }
}

export function createMailer(smtpUrl: string, from: string, print: (line: string) => void): Mailer | undefined {
  if (smtpUrl === 'log:') return new LogMailer(print);
  return smtpUrl ? new SmtpMailer(smtpUrl, from) : undefined;
}

export default fp<{ print?: (line: string) => void }>(
  async (app, { print = (line) => console.log(line) }) => {
    app.decorate('mailer', createMailer(app.settings.smtpUrl, app.settings.mailFrom, print));
  },
  { name: 'mailer', dependencies: ['settings'] },
);
