/*
 * Takes messages from the contact form and gives the back office a paged inbox with deletion.
 * Sending has its own limit, rateContact, apart from the one for other public routes. Both inbox
 * routes turn rows into Contact records the same way.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { contactsPage, deleteContact, insertContact } from '../db/repos/contacts';
import { HttpError } from '../http/errors';
import { route } from '../http/route';
import { Contact } from '../records';

const MESSAGES = { notFound: 'Mensagem não encontrada.' } as const;

export const contatosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.rateContact;
  const answer = (rows: Awaited<ReturnType<typeof contactsPage>>) => rows.map((row) => app.toRecord(Contact, row));

  // The form sends whatever is typed; a message without text is refused, name and e-mail may be left empty.
  route(
    app,
    endpoints.enviarContato,
    { config: { rateLimit: { max, timeWindow: windowSeconds * 1000 } } },
    async (request) => {
      const { nome, email, mensagem } = request.body;
      // Trimming is only for the test: a message of spaces or line breaks is refused, while an
      // accepted one is stored with its spacing as typed.
      if (mensagem.trim() === '') throw new HttpError(400, 'Escreva sua mensagem antes de enviar.');
      await insertContact(app.db, { name: nome, email, mensagem });
      return OK;
    },
  );

  // The inbox, newest first, a page at a time.
  route(app, endpoints.contatos, async () => answer(await contactsPage(app.db)));

  // The lastid sent by the client marks where the next page continues.
  route(app, endpoints.maisContatos, async (request) => answer(await contactsPage(app.db, request.query.lastid)));

  route(app, endpoints.excluirContato, async (request) => {
    if (!(await deleteContact(app.db, request.params.id))) throw new HttpError(404, MESSAGES.notFound);
    return OK;
  });
};
