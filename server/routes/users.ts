import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { bearerToken, sessionUser } from '../auth/access';
import { MIN_PASSWORD, passwordTooShort } from '../auth/passwords';
import { isUniqueViolation } from '../db/connection';
import {
  emailKey,
  findUserByEmail,
  findUserById,
  followTeam,
  insertUser,
  updateUser,
  type UserPatch,
} from '../db/repos/users';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { Account, Profile } from '../records';

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const loginLimit = {
    max: app.settings.rateLogin.perAddress,
    timeWindow: app.settings.rateLogin.windowSeconds * 1000,
  };
  const tooManyLogins = () => new HttpError(429, MESSAGES.tooManyLogins);

  route(app, endpoints.conta, async (request) => {
    const user = (await sessionUser(request))!;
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
      if ([...body.password].length < MIN_PASSWORD) {
        throw new HttpError(400, passwordTooShort);
      }
      if (await findUserByEmail(app.db, email)) return { log: false };
      const passwordHash = await app.passwords.hash(body.password);
      let user;
      try {
        user = await insertUser(app.db, {
          email,
          passwordHash,
          name: body.name,
          username: body.username,
          photoUser: body.photoUser ?? '',
          photoCap: body.photoCap ?? '',
          notification: body.notification ?? true,
          mostimg: body.mostimg ?? true,
        });
      } catch (err) {
        // Two registrations of one e-mail at once: the second loses the race.
        if (isUniqueViolation(err)) return { log: false };
        throw err;
      }
      const token = await app.sessions.create(user._id);
      return { log: true, resposta: app.toRecord(Account, user), token };
    },
  );

  route(app, endpoints.entrar, async (request) => {
    const email = emailKey(request.body.email);
    const password = request.body.password;
    const attempt = await app.loginLimiter.attempt(email, request.ip);
    const user = await findUserByEmail(app.db, email);
    const accepted = user ? await app.passwords.verify(user.password_hash, password) : false;
    if (!user) await app.passwords.verifyNothing(password);
    if (!user || !accepted) {
      await attempt.failed();
      return { log: false };
    }
    await attempt.succeeded();
    const token = await app.sessions.create(user._id);
    return { log: true, resposta: app.toRecord(Account, user), token };
  });

  route(app, endpoints.sair, async (request) => {
    const token = bearerToken(request);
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
    return [viewer?._id === user._id ? app.toRecord(Account, user) : app.toRecord(Profile, user)];
  });

  const save = async (id: string, patch: UserPatch) => {
    await updateUser(app.db, id, patch);
    return OK;
  };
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
