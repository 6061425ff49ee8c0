import type { FastifyInstance } from 'fastify';
import { insertContact } from '../db/repos/contacts';
import { HttpError } from '../http/errors';
import { object, okSchema, type Static, text } from '../http/schema';

const contactBody = object({ nome: text(100), email: text(254), mensagem: text(5000) }, ['nome', 'email', 'mensagem']);

export async function contatosRoutes(app: FastifyInstance): Promise<void> {
  const { max, windowSeconds } = app.settings.rateContact;

  // The form sends whatever is typed; a message without text is refused, name and e-mail may be left empty.
  app.post<{ Body: Static<typeof contactBody> }>(
    '/contatos/',
    {
      config: { access: 'public', rateLimit: { max, timeWindow: windowSeconds * 1000 } },
      schema: { body: contactBody, response: { 200: okSchema } },
    },
    async (request) => {
      const { nome, email, mensagem } = request.body;
      if (mensagem.trim() === '') throw new HttpError(400, 'Escreva sua mensagem antes de enviar.');
      await insertContact(app.db, { name: nome, email, mensagem });
      return { ok: true };
    },
  );
}
