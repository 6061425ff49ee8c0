/*
 * Registers the account endpoints: sign-up, login, logout, the viewer's own account, profiles and
 * the edits of a user's club, bio, networks and switches. Sign-up and login both end by creating a
 * session and returning its token, which logout revokes. An e-mail already registered and a failed
 * login answer log: false instead of an HTTP error. Sign-up is limited by the route's own
 * configuration, login by app.loginLimiter.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { isOwnPicture } from '../../common/pictures';
import { bearerToken, sessionUser } from '../auth/access';
import { MIN_PASSWORD, passwordTooShort } from '../auth/passwords';
import { hashToken } from '../auth/sessions';
import { isUniqueViolation } from '../db/connection';
import { isKnownDevice } from '../db/repos/known-devices';
import {
  emailKey,
  findUserByEmail,
  findUserById,
  followTeam,
  insertUser,
  updateUser,
  type UserPatch,
  usernameTaken,
} from '../db/repos/users';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { Account, Profile } from '../records';

const USERNAME_TAKEN = 'Este nome de usuário já está em uso.';
const notOwnPicture = (field: string) => `O campo ${field} deve ser uma imagem do aplicativo.`;

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Sign-up borrows the per-address login limit. The setting is in seconds and timeWindow in
  // milliseconds, so 900 becomes 900000.
  const loginLimit = {
    max: app.settings.rateLogin.perAddress,
    timeWindow: app.settings.rateLogin.windowSeconds * 1000,
  };
  const tooManyLogins = () => new HttpError(429, MESSAGES.tooManyLogins);
  // Pictures are this server's own or the app's defaults, under its public address (known once it listens) or bare.
  const ownPicture = (value: string) => {
    const { publicUrl } = app.settings;
    // With a public URL ending in /app/, the two accepted bases are the URL up to /app and the
    // bare origin.
    return isOwnPicture(value, [publicUrl.replace(/\/+$/, ''), new URL(publicUrl).origin]);
  };
  // The app's device key, kept only as its hash.
  const deviceOf = (key: string | undefined) => (key ? hashToken(key) : undefined);

  route(app, endpoints.conta, async (request) => {
    // The assertion relies on requests without a session having been turned away before this
    // handler; otherwise the next line would throw on undefined.
    const user = (await sessionUser(request))!;
    // Asking for any e-mail but the session's own gives an empty list.
    return emailKey(request.query.email) === user.email_key ? [app.toRecord(Account, user)] : [];
  });

  route(
    app,
    endpoints.cadastrar,
    { config: { rateLimit: { ...loginLimit, errorResponseBuilder: tooManyLogins } } },
    async (request) => {
      const body = request.body;
      const email = emailKey(body.email);
      if (!/^[^@]+@[^@]+$/.test(email)) throw new HttpError(400, 'Informe um E-mail válido.');
      // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character
      // instead of two.
      if ([...body.password].length < MIN_PASSWORD) {
        throw new HttpError(400, passwordTooShort);
      }
      const photoUser = body.photoUser ?? '';
      const photoCap = body.photoCap ?? '';
      if (!ownPicture(photoUser)) throw new HttpError(400, notOwnPicture('Foto'));
      if (!ownPicture(photoCap)) throw new HttpError(400, notOwnPicture('Capa'));
      // Checked before the username, so a registered e-mail answers log: false even when the
      // username is taken too.
      if (await findUserByEmail(app.db, email)) return { log: false };
      if (await usernameTaken(app.db, body.username)) throw new HttpError(409, USERNAME_TAKEN);
      const passwordHash = await app.passwords.hash(body.password);
      let user;
      try {
        user = await insertUser(app.db, {
          email,
          passwordHash,
          name: body.name,
          username: body.username,
          claimUsername: true,
          photoUser,
          photoCap,
          notification: body.notification ?? true,
          mostimg: body.mostimg ?? true,
        });
      } catch (err) {
        // Other failures go up unchanged. The violation does not say here which value collided, so
        // the e-mail is looked up again: found means the e-mail, otherwise the username.
        if (!isUniqueViolation(err)) throw err;
        // Two registrations at once of one e-mail, or of one username: the second loses the race.
        if (await findUserByEmail(app.db, email)) return { log: false };
        throw new HttpError(409, USERNAME_TAKEN);
      }
      const token = await app.sessions.create(user._id, deviceOf(body.aparelho));
      return { log: true, resposta: app.toRecord(Account, user), token };
    },
  );

  route(app, endpoints.entrar, async (request) => {
    const email = emailKey(request.body.email);
    const { password } = request.body;
    const device = deviceOf(request.body.aparelho);
    const user = await findUserByEmail(app.db, email);
    // Truthy only when the account exists, the app sent a device key and that device is recorded
    // for this very account.
    const known = user && device && (await isKnownDevice(app.db, user._id, device));
    // The attempt is opened before the password is checked, and both outcomes below report back to
    // it through failed or succeeded.
    const attempt = await app.loginLimiter.attempt({
      email,
      address: request.ip,
      account: user?._id,
      knownDevice: known ? device : undefined,
    });
    const accepted = user ? await app.passwords.verify(user.password_hash, password) : false;
    // An unknown e-mail has no hash to compare, so the password goes to verifyNothing; the answer
    // is then the same as for a wrong password.
    if (!user) await app.passwords.verifyNothing(password);
    if (!user || !accepted) {
      await attempt.failed();
      return { log: false };
    }
    await attempt.succeeded();
    const token = await app.sessions.create(user._id, device);
    return { log: true, resposta: app.toRecord(Account, user), token };
  });

  route(app, endpoints.sair, async (request) => {
    const token = bearerToken(request);
    // Without a token there is nothing to revoke and the answer is still OK.
    if (token) await app.sessions.revoke(token);
    return OK;
  });

  route(app, endpoints.escolherTime, async (request) => {
    // The owner guard has found the account: nothing changed means there is no such club.
    if (!(await followTeam(app.db, request.params.id, request.body.idTime))) {
      throw new HttpError(404, MESSAGES.teamNotFound);
    }
    return OK;
  });

  route(app, endpoints.perfil, async (request) => {
    const user = await findUserById(app.db, request.params.id);
    if (!user) return [];
    const viewer = await sessionUser(request);
    // The fuller Account record goes only to its owner. Without a session viewer is undefined,
    // never equals the id, and the Profile is sent.
    return [viewer?._id === user._id ? app.toRecord(Account, user) : app.toRecord(Profile, user)];
  });

  const save = async (id: string, patch: UserPatch) => {
    await updateUser(app.db, id, patch);
    return OK;
  };
  // The patch takes the switches as 1 or 0, so the boolean is converted here.
  route(app, endpoints.editarMostimg, (r) => save(r.params.id, { mostimg: r.body.mostimg ? 1 : 0 }));
  route(app, endpoints.editarNotificacao, (r) => save(r.params.id, { notification: r.body.notification ? 1 : 0 }));
  route(app, endpoints.editarBio, (r) => save(r.params.id, { biografia: r.body.bio }));
  route(app, endpoints.editarRedes, ({ params, body }) =>
    save(params.id, {
      whatsapp: body.whatsapp,
      facebook: body.facebook,
      twitter: body.twitter,
      instagran: body.instagran,
    }),
  );
};
