// "Esqueci minha senha": a single-use link by e-mail, through a real SMTP server on loopback.
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../harness';
import { get, post } from '../client';

interface Received {
  to: string;
  raw: string;
}

/** An SMTP server that keeps every mail it is given and tells who waits for the next one. */
async function mailbox() {
  const mails: Received[] = [];
  const waiting: Array<(mail: Received) => void> = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      stream.on('end', () => {
        const mail = { to: session.envelope.rcptTo.map((r) => r.address).join(','), raw };
        mails.push(mail);
        waiting.shift()?.(mail);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    next: () => new Promise<Received>((resolve) => waiting.push(resolve)),
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/** The link in a mail's text (quoted-printable undone). */
function linkIn(mail: Received): URL {
  const text = mail.raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return new URL(/https?:\/\/\S+\/nova-senha#codigo=[\w-]+/.exec(text)![0]);
}

const MIN = 60_000;
let box: Awaited<ReturnType<typeof mailbox>>;
let server: TestServer;
let clock = Date.parse('2026-05-01T12:00:00Z');
let accounts = 0;

beforeAll(async () => {
  box = await mailbox();
  server = await startTestServer({
    now: () => clock,
    settings: {
      smtpUrl: box.url,
      publicUrl: 'https://app.golvista.test',
      rateReset: { perEmail: 3, perAddress: 1_000, windowSeconds: 3600 },
    },
  });
});
afterAll(async () => {
  await server?.close();
  await box?.close();
});

async function account(password = 'senha-antiga-1') {
  const email = `conta${++accounts}@golvista.test`;
  const { token } = await server.addUser({ email, password, name: 'Maria' });
  return { email, token };
}

const forgot = (email: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/users/password/forgot`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: `token=null&email=${encodeURIComponent(email)}&token=null&`,
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as unknown }));
const reset = (codigo: string, password: string) =>
  post(server, '/users/password/reset', [
    ['codigo', codigo],
    ['password', password],
  ]);
const login = async (email: string, password: string) =>
  (
    await post(server, '/users/login', [
      ['email', email],
      ['password', password],
    ])
  ).body.log as boolean;
const me = (email: string, token: string) => get(server, '/users/user', [['email', email]], token);
const codeOf = (link: URL) => link.hash.slice('#codigo='.length);

describe('a password reset', () => {
  it('mails a link on the public address (whatever Host said), which sets the password once and ends every session', async () => {
    const { email, token } = await account();
    const mail = box.next();
    expect(await forgot(email.toUpperCase(), { Host: 'evil.example' })).toEqual({ status: 200, body: { ok: true } });
    const received = await mail;
    expect(received.to).toBe(email);
    const link = linkIn(received);
    expect(link.origin + link.pathname).toBe('https://app.golvista.test/nova-senha');
    // Only its hash is kept.
    const stored = JSON.stringify(await server.db.selectFrom('password_resets').selectAll().execute());
    expect(stored).not.toContain(codeOf(link));

    expect((await reset(codeOf(link), 'senha-nova-123')).body).toEqual({ ok: true });
    expect((await me(email, token)).status).toBe(401);
    expect([await login(email, 'senha-antiga-1'), await login(email, 'senha-nova-123')]).toEqual([false, true]);
    // Spent: a second use changes nothing.
    expect(await reset(codeOf(link), 'outra-senha-456')).toMatchObject({
      status: 400,
      body: { message: 'Este link para criar uma nova senha é inválido ou já expirou. Peça um novo.' },
    });
    expect(await login(email, 'senha-nova-123')).toBe(true);
  });

  it('answers an e-mail without an account exactly as one with, and mails nobody', async () => {
    const { email } = await account();
    const before = box.mails.length;
    expect(await forgot('ninguem@golvista.test')).toEqual({ status: 200, body: { ok: true } });
    // The next mail to leave is the known account's: none went out for the unknown one.
    const mail = box.next();
    await forgot(email);
    expect((await mail).to).toBe(email);
    expect(box.mails.length).toBe(before + 1);
  });

  it('keeps the link and the password when the new one is too short, and refuses a link past 30 minutes', async () => {
    const { email } = await account();
    let mail = box.next();
    await forgot(email);
    const link = linkIn(await mail);
    expect(await reset(codeOf(link), 'curta')).toMatchObject({
      status: 400,
      body: { message: 'A senha deve ter pelo menos 9 caracteres.' },
    });
    clock += 29 * MIN;
    expect((await reset(codeOf(link), 'senha-nova-123')).status).toBe(200);

    mail = box.next();
    await forgot(email);
    const late = linkIn(await mail);
    clock += 31 * MIN;
    expect((await reset(codeOf(late), 'senha-tardia-1')).status).toBe(400);
    expect(await login(email, 'senha-nova-123')).toBe(true);
    expect((await reset('nao-existe', 'senha-nova-123')).status).toBe(400);
  });

  it('sends at most 3 a window per e-mail, known or not, then answers 429', async () => {
    const { email } = await account();
    for (const address of [email, 'desconhecido@golvista.test']) {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await forgot(address)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    }
    clock += 61 * MIN;
    expect((await forgot(email)).status).toBe(200);
  });
});

it('sends at most the set number a window from one address, whatever the e-mails', async () => {
  const strict = await startTestServer({
    settings: { smtpUrl: 'log:', rateReset: { perEmail: 100, perAddress: 2, windowSeconds: 3600 } },
    mailLog: () => {},
  });
  try {
    const statuses = [];
    for (const n of [1, 2, 3]) {
      statuses.push((await post(strict, '/users/password/forgot', [['email', `x${n}@golvista.test`]])).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  } finally {
    await strict.close();
  }
});

describe('without mail', () => {
  it.each([
    ['no SMTP_URL (npm run server): a 503 the alert shows', '', 503],
    ['SMTP_URL=log: (npm start): the link in the log', 'log:', 200],
  ])('%s', async (_, smtpUrl, status) => {
    const lines: string[] = [];
    const alone = await startTestServer({ settings: { smtpUrl }, mailLog: (line) => lines.push(line) });
    try {
      await alone.addUser({ email: 'sem@golvista.test', password: 'senha-antiga-1' });
      const res = await post(alone, '/users/password/forgot', [['email', 'sem@golvista.test']]);
      expect(res.status).toBe(status);
      if (status === 503) {
        expect(res.body).toEqual({
          message: 'A recuperação de senha não está disponível no momento. Tente novamente mais tarde.',
        });
        expect(lines).toEqual([]);
      } else {
        expect(lines.join('\n')).toMatch(/sem@golvista\.test[\s\S]*\/nova-senha#codigo=[\w-]{43}/);
      }
    } finally {
      await alone.close();
    }
  });
});
