import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { contactsPage, deleteContact, insertContact } from '../db/repos/contacts';
import { HttpError } from '../http/errors';
import { OK, Ok, recordId, text } from '../../common/contract/fields';
import { Contact, listOf } from '../records';

const ContactBody = Type.Object({ nome: text(100), email: text(254), mensagem: text(5000) });
const OthersQuery = Type.Object({ lastid: recordId() });
const ContactParams = Type.Object({ id: recordId() });

const MESSAGES = { notFound: 'Mensagem não encontrada.' } as const;

export const contatosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.rateContact;
  const inbox = { config: { access: 'admin' }, schema: { response: { 200: listOf(Contact) } } } as const;
  const answer = (rows: Awaited<ReturnType<typeof contactsPage>>) => rows.map((row) => app.toRecord(Contact, row));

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

  // The inbox, newest first, a page at a time.
  app.get('/contatos/', inbox, async () => answer(await contactsPage(app.db)));

  app.get('/contatos/others', { ...inbox, schema: { ...inbox.schema, querystring: OthersQuery } }, async (request) =>
    answer(await contactsPage(app.db, request.query.lastid)),
  );

  app.post(
    '/contatos/delete/:id',
    { config: { access: 'admin' }, schema: { params: ContactParams, response: { 200: Ok } } },
    async (request) => {
      if (!(await deleteContact(app.db, request.params.id))) throw new HttpError(404, MESSAGES.notFound);
      return OK;
    },
  );
};
