/*
 * Lets a user who forgot a password set a new one through a mailed link. The first route creates a
 * random code, stores its hash with an expiry and mails the code; the second hashes the code it is
 * given and spends the matching entry while setting the new password. Both have a limit per
 * address, and the first also has one per e-mail.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { MIN_PASSWORD, passwordTooShort } from '../auth/passwords';
import { hashToken } from '../auth/sessions';
import { insertPasswordReset, spendPasswordReset } from '../db/repos/password-resets';
import { emailKey, findUserByEmail } from '../db/repos/users';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';

/**
 * 30 × 60,000 = 1,800,000 ms. The mail text below states the 30 minutes in words, so the two must
 * be changed together.
 */
const VALID_MS = 30 * 60_000;

export const RESET_MESSAGES = {
  noMail: 'A recuperação de senha não está disponível no momento. Tente novamente mais tarde.',
  badLink: 'Este link para criar uma nova senha é inválido ou já expirou. Peça um novo.',
} as const;

/** The link of a reset mail: on the public address, with its code in the fragment, which no server logs. */
export function resetLink(publicUrl: string, code: string): string {
  // Trailing slashes are stripped first, so a public address written with or without them gives
  // the same link.
  return `${publicUrl.replace(/\/+$/, '')}/nova-senha#codigo=${code}`;
}

export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { perEmail, perAddress, windowSeconds } = app.settings.rateReset;
  const tooMany = () => new HttpError(429, MESSAGES.tooManyLogins);
  const perAddressLimit = {
    config: { rateLimit: { max: perAddress, timeWindow: windowSeconds * 1000, errorResponseBuilder: tooMany } },
  };

  // The same answer whether the e-mail has an account or not, and about as soon: the mail leaves afterwards.
  route(app, endpoints.esqueciSenha, perAddressLimit, async (request) => {
    const { mailer } = app;
    if (!mailer) throw new HttpError(503, RESET_MESSAGES.noMail);
    const email = emailKey(request.body.email);
    // Counted before the account is looked up, so an unknown e-mail reaches the limit just as a
    // known one does. With perEmail at 3, the fourth request within the window gets the 429.
    const hit = await app.limiterStore.incr(`reset:email:${email}`, windowSeconds * 1000);
    if (hit.count > perEmail) throw tooMany();
    const user = await findUserByEmail(app.db, email);
    if (!user) return OK;
    // 32 random bytes become 43 base64url characters, which need no escaping in a link.
    const code = randomBytes(32).toString('base64url');
    const now = app.now();
    // The entry is saved before the mail goes out, and it holds only the hash: the plain code
    // cannot be read back from the table.
    await insertPasswordReset(app.db, {
      code_hash: hashToken(code),
      user_id: user._id,
      created_at: now,
      expires_at: now + VALID_MS,
    });
    const text =
      `Olá, ${user.name || 'torcedor'}!\n\n` +
      `Para criar uma nova senha no Golvista, abra este link nos próximos 30 minutos:\n\n` +
      `${resetLink(app.settings.publicUrl, code)}\n\n` +
      `Se você não pediu uma nova senha, ignore este e-mail: a sua senha continua a mesma.`;
    // Not awaited, so a slow mail server does not hold up the answer. The catch is needed because
    // a rejected promise nobody handles can end the Node process.
    mailer.send({ to: user.email, subject: 'Golvista: criar uma nova senha', text }).catch((err: unknown) => {
      request.log.error({ err }, 'password reset mail not sent');
    });
    return OK;
  });

  route(app, endpoints.novaSenha, perAddressLimit, async (request) => {
    const { codigo, password } = request.body;
    if ([...password].length < MIN_PASSWORD) throw new HttpError(400, passwordTooShort);
    // Hashing comes before the code is spent, so a failure here leaves the link usable.
    const passwordHash = await app.passwords.hash(password);
    if (!(await spendPasswordReset(app.db, hashToken(codigo), passwordHash, app.now()))) {
      throw new HttpError(400, RESET_MESSAGES.badLink);
    }
    return OK;
  });
};
