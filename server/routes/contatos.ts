import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { insertContact } from '../db/repos/contacts';
import { HttpError } from '../http/errors';
import { OK, Ok, text } from '../http/schema';

const ContactBody = Type.Object({ nome: text(100), email: text(254), mensagem: text(5000) });

export const contatosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.rateContact;

  // The form sends whatever is typed; a message without text is refused, name and e-mail may be left empty.
  app.post(
    '/contatos/',
    {
      config: { access: 'public', rateLimit: { max, timeWindow: windowSeconds * 1000 } },
      schema: { body: ContactBody, response: { 200: Ok } },
    },
    async (request) => {
      const { nome, email, mensagem } = request.body;
      if (mensagem.trim() === '') throw new HttpError(400, 'Escreva sua mensagem antes de enviar.');
      await insertContact(app.db, { name: nome, email, mensagem });
      return OK;
    },
  );
};
