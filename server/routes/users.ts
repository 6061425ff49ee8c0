import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, type TObject, Type } from 'typebox';
import { bearerToken, sessionUser } from '../auth/access';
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
import { bool, IdParams, OK, Ok, text } from '../../common/contract/fields';
import { Account, listOf, Profile, ProfileAnswer, SessionAnswer } from '../records';

const MIN_PASSWORD = 9;

const UserQuery = Type.Object({ email: text(254) });
const RegisterBody = Type.Object({
  email: text(254, 1),
  name: text(100, 1),
  username: text(50, 1),
  password: text(256, 1),
  notification: Type.Optional(bool()),
  mostimg: Type.Optional(bool()),
  photoUser: Type.Optional(text(2048)),
  photoCap: Type.Optional(text(2048)),
});
const LoginBody = Type.Object({ email: text(254, 1), password: text(256, 1) });
const AddTimeBody = Type.Object({ idTime: text(64, 1) });
const MostimgBody = Type.Object({ mostimg: bool() });
const NotificationBody = Type.Object({ notification: bool() });
const BioBody = Type.Object({ bio: text(500) });
const SocialBody = Type.Object({ whatsapp: text(100), facebook: text(100), twitter: text(100), instagran: text(100) });

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const loginLimit = {
    max: app.settings.rateLogin.perAddress,
    timeWindow: app.settings.rateLogin.windowSeconds * 1000,
  };
  const tooManyLogins = () => new HttpError(429, MESSAGES.tooManyLogins);

  // Only the caller's own account: the e-mail alone identifies no one.
  app.get(
    '/users/user',
    { config: { access: 'user' }, schema: { querystring: UserQuery, response: { 200: listOf(Account) } } },
    async (request) => {
      const user = (await sessionUser(request))!;
      return emailKey(request.query.email) === user.email_key ? [app.toRecord(Account, user)] : [];
    },
  );

  app.post(
    '/users/register',
    {
      config: { access: 'public', rateLimit: { ...loginLimit, errorResponseBuilder: tooManyLogins } },
      schema: { body: RegisterBody, response: { 200: SessionAnswer } },
    },
    async (request) => {
      const body = request.body;
      const email = emailKey(body.email);
      if (!/^[^@]+@[^@]+$/.test(email)) throw new HttpError(400, 'Informe um E-mail válido.');
      if ([...body.password].length < MIN_PASSWORD) {
        throw new HttpError(400, `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`);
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

  app.post(
    '/users/login',
    { config: { access: 'public' }, schema: { body: LoginBody, response: { 200: SessionAnswer } } },
    async (request) => {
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
    },
  );

  app.post('/users/logout', { config: { access: 'public' }, schema: { response: { 200: Ok } } }, async (request) => {
    const token = bearerToken(request);
    if (token) await app.sessions.revoke(token);
    return OK;
  });

  app.post(
    '/users/addtime/:id',
    { config: { access: 'owner' }, schema: { params: IdParams, body: AddTimeBody, response: { 200: Ok } } },
    async (request) => {
      // The owner guard has found the account: nothing changed means there is no such club.
      if (!(await followTeam(app.db, request.params.id, request.body.idTime))) {
        throw new HttpError(404, MESSAGES.teamNotFound);
      }
      return OK;
    },
  );

  // Anyone may read a profile; only its owner sees the e-mail, the preferences and the admin fields.
  app.get(
    '/users/myperfil/:id',
    { config: { access: 'public' }, schema: { params: IdParams, response: { 200: listOf(ProfileAnswer) } } },
    async (request) => {
      const user = await findUserById(app.db, request.params.id);
      if (!user) return [];
      const viewer = await sessionUser(request);
      return [viewer?._id === user._id ? app.toRecord(Account, user) : app.toRecord(Profile, user)];
    },
  );

  const edit = <B extends TObject>(path: string, body: B, patch: (body: Static<B>) => UserPatch) =>
    app.post(
      path,
      { config: { access: 'owner' }, schema: { params: IdParams, body, response: { 200: Ok } } },
      async (request) => {
        // The type provider cannot resolve a body type that is still generic here.
        await updateUser(app.db, request.params.id, patch(request.body as Static<B>));
        return OK;
      },
    );

  edit('/users/edit/mostimg/:id', MostimgBody, (b) => ({ mostimg: b.mostimg ? 1 : 0 }));
  edit('/users/edit/notification/:id', NotificationBody, (b) => ({ notification: b.notification ? 1 : 0 }));
  edit('/users/edit/bio/:id', BioBody, (b) => ({ biografia: b.bio }));
  edit('/users/edit/rs/:id', SocialBody, (b) => ({
    whatsapp: b.whatsapp,
    facebook: b.facebook,
    twitter: b.twitter,
    instagran: b.instagran,
  }));
};
