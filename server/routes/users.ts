import type { FastifyInstance } from 'fastify';
import { bearerToken, sessionUser } from '../auth/access';
import { isUniqueViolation } from '../db/connection';
import { teamExists } from '../db/repos/teams';
import { emailKey, findUserByEmail, findUserById, insertUser, updateUser, type UserPatch } from '../db/repos/users';
import { HttpError, MESSAGES } from '../http/errors';
import { bool, id, object, okSchema, type Static, text } from '../http/schema';
import { accountFields, listSchema, profileFields, recordSchema, toRecord } from '../records';

const MIN_PASSWORD = 9;

const idParams = object({ id: id() }, ['id']);
type IdParams = Static<typeof idParams>;

const userQuery = object({ email: text(254) }, ['email']);
const registerBody = object(
  {
    email: text(254, 1),
    name: text(100, 1),
    username: text(50, 1),
    password: text(256, 1),
    notification: bool(),
    mostimg: bool(),
    photoUser: text(2048),
    photoCap: text(2048),
  },
  ['email', 'name', 'username', 'password'],
);
const loginBody = object({ email: text(254, 1), password: text(256, 1) }, ['email', 'password']);
const addTimeBody = object({ idTime: text(64, 1) }, ['idTime']);
const mostimgBody = object({ mostimg: bool() }, ['mostimg']);
const notificationBody = object({ notification: bool() }, ['notification']);
const bioBody = object({ bio: text(500) }, ['bio']);
const socialBody = object({ whatsapp: text(100), facebook: text(100), twitter: text(100), instagran: text(100) }, [
  'whatsapp',
  'facebook',
  'twitter',
  'instagran',
]);

const sessionAnswer = {
  type: 'object',
  properties: { log: { type: 'boolean' }, resposta: recordSchema(accountFields), token: { type: 'string' } },
} as const;

export async function usersRoutes(app: FastifyInstance): Promise<void> {
  const loginLimit = {
    max: app.settings.rateLogin.perAddress,
    timeWindow: app.settings.rateLogin.windowSeconds * 1000,
  };
  const tooManyLogins = () => new HttpError(429, MESSAGES.tooManyLogins);

  // Only the caller's own account: the e-mail alone identifies no one.
  app.get<{ Querystring: Static<typeof userQuery> }>(
    '/users/user',
    { config: { access: 'user' }, schema: { querystring: userQuery, response: { 200: listSchema(accountFields) } } },
    async (request) => {
      const user = (await sessionUser(request))!;
      return emailKey(request.query.email) === user.email_key ? [toRecord(accountFields, user)] : [];
    },
  );

  app.post<{ Body: Static<typeof registerBody> }>(
    '/users/register',
    {
      config: { access: 'public', rateLimit: { ...loginLimit, errorResponseBuilder: tooManyLogins } },
      schema: { body: registerBody, response: { 200: sessionAnswer } },
    },
    async (request) => {
      const body = request.body;
      if (!/^[^@]+@[^@]+$/.test(body.email)) throw new HttpError(400, 'Informe um E-mail válido.');
      if ([...body.password].length < MIN_PASSWORD) {
        throw new HttpError(400, `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`);
      }
      if (await findUserByEmail(app.db, body.email)) return { log: false };
      const passwordHash = await app.passwords.hash(body.password);
      let user;
      try {
        user = await insertUser(app.db, {
          email: body.email,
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
      return { log: true, resposta: toRecord(accountFields, user), token };
    },
  );

  app.post<{ Body: Static<typeof loginBody> }>(
    '/users/login',
    { config: { access: 'public' }, schema: { body: loginBody, response: { 200: sessionAnswer } } },
    async (request) => {
      const { email, password } = request.body;
      const { email: byEmail, address: byAddress } = app.loginLimits;
      const key = emailKey(email);
      if (byEmail.blocked(key) || byAddress.blocked(request.ip)) throw tooManyLogins();
      // Counted before the slow check, so guesses sent at once cannot all pass the test above.
      byEmail.fail(key);
      byAddress.fail(request.ip);
      const user = await findUserByEmail(app.db, email);
      const accepted = user ? await app.passwords.verify(user.password_hash, password) : false;
      if (!user) await app.passwords.verifyNothing(password);
      if (!user || !accepted) return { log: false };
      byEmail.clear(key);
      byAddress.forgive(request.ip);
      const token = await app.sessions.create(user._id);
      return { log: true, resposta: toRecord(accountFields, user), token };
    },
  );

  app.post(
    '/users/logout',
    { config: { access: 'public' }, schema: { response: { 200: okSchema } } },
    async (request) => {
      const token = bearerToken(request);
      if (token) await app.sessions.revoke(token);
      return { ok: true };
    },
  );

  app.post<{ Params: IdParams; Body: Static<typeof addTimeBody> }>(
    '/users/addtime/:id',
    { config: { access: 'owner' }, schema: { params: idParams, body: addTimeBody, response: { 200: okSchema } } },
    async (request) => {
      if (!(await teamExists(app.db, request.body.idTime))) throw new HttpError(404, MESSAGES.teamNotFound);
      await updateUser(app.db, request.params.id, { idtime: request.body.idTime });
      return { ok: true };
    },
  );

  // Anyone may read a profile; only its owner sees the e-mail, the preferences and the admin fields.
  app.get<{ Params: IdParams }>(
    '/users/myperfil/:id',
    {
      config: { access: 'public' },
      schema: { params: idParams, response: { 200: { type: 'array', items: recordSchema(accountFields) } } },
    },
    async (request) => {
      const user = await findUserById(app.db, request.params.id);
      if (!user) return [];
      const viewer = await sessionUser(request);
      return [viewer?._id === user._id ? toRecord(accountFields, user) : toRecord(profileFields, user)];
    },
  );

  const edit = <B extends object>(path: string, body: object, patch: (body: B) => UserPatch) =>
    app.post<{ Params: IdParams; Body: B }>(
      path,
      { config: { access: 'owner' }, schema: { params: idParams, body, response: { 200: okSchema } } },
      async (request) => {
        await updateUser(app.db, request.params.id, patch(request.body as B));
        return { ok: true };
      },
    );

  edit<Static<typeof mostimgBody>>('/users/edit/mostimg/:id', mostimgBody, (b) => ({ mostimg: b.mostimg ? 1 : 0 }));
  edit<Static<typeof notificationBody>>('/users/edit/notification/:id', notificationBody, (b) => ({
    notification: b.notification ? 1 : 0,
  }));
  edit<Static<typeof bioBody>>('/users/edit/bio/:id', bioBody, (b) => ({ biografia: b.bio }));
  edit<Static<typeof socialBody>>('/users/edit/rs/:id', socialBody, (b) => ({
    whatsapp: b.whatsapp,
    facebook: b.facebook,
    twitter: b.twitter,
    instagran: b.instagran,
  }));
}
