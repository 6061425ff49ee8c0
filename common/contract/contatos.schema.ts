/*
 * Describes who may send and read contact messages and reports, and the shape of each request and
 * answer. Sending is open to anyone, while reading and deleting need an administrator. Both
 * inboxes page alike: a first read, then further reads that must give a server-made id as
 * `lastid`.
 */
import { Type } from 'typebox';
import { Contact, listOf, Report } from '../records';
import type { contatos, denuncias } from './contatos';
import type { SchemasOf } from './endpoint';
import { adminById, deviceKey, labelled, NextPageQuery, Ok, Purpose, recordId, text } from './fields';

/**
 * Shared by the first page and the later ones, so both answer the same shape.
 */
const Contacts = listOf(Contact);
const Reports = listOf(Report);

export const contatosSchemas = {
  enviarContato: {
    access: 'public',
    body: Type.Object({
      nome: labelled('Nome', text(100)),
      email: labelled('E-mail', text(254)),
      mensagem: labelled('Mensagem', text(5000)),
    }),
    answer: Ok,
  },
  contatos: { access: 'admin', query: Purpose, answer: Contacts },
  maisContatos: { access: 'admin', query: NextPageQuery, answer: Contacts },
  excluirContato: adminById,
} as const satisfies SchemasOf<typeof contatos>;

/**
 * `tipo` takes exactly one of two words.
 */
export const denunciasSchemas = {
  // Guests may report too, as the app lets them: a guest's reports are told apart by the device's own key.
  denunciar: {
    access: 'public',
    body: Type.Object({
      tipo: labelled('Tipo', Type.Union([Type.Literal('comentario'), Type.Literal('mensagem')])),
      id: labelled('Identificador', recordId()),
      aparelho: deviceKey(),
    }),
    answer: Ok,
  },
  denuncias: { access: 'admin', query: Purpose, answer: Reports },
  maisDenuncias: { access: 'admin', query: NextPageQuery, answer: Reports },
  descartarDenuncia: adminById,
  excluirDenunciado: adminById,
} as const satisfies SchemasOf<typeof denuncias>;
