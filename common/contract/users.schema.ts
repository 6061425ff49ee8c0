import { Type } from 'typebox';
import { Account, listOf, ProfileAnswer, SessionAnswer } from '../records';
import type { SchemasOf } from './endpoint';
import { bool, deviceKey, IdParams, labelled, Ok, Purpose, text, unread } from './fields';
import type { users } from './users';

const email = () => labelled('E-mail', text(254, 1));
const password = () => labelled('Senha', text(256, 1));
const own = { access: 'owner', params: IdParams, answer: Ok } as const;

export const usersSchemas = {
  // Only the caller's own account: the e-mail alone identifies no one.
  conta: {
    access: 'user',
    query: Type.Object({ email: labelled('E-mail', text(254)) }),
    answer: listOf(Account),
  },
  // The club is chosen afterwards (`escolherTime`): the empty `idtime` the form sends is not read.
  cadastrar: {
    access: 'public',
    body: Type.Object({
      email: email(),
      name: labelled('Nome', text(100, 1)),
      username: labelled('Username', text(50, 1)),
      password: password(),
      notification: Type.Optional(labelled('Notificações', bool())),
      idtime: unread(),
      mostimg: Type.Optional(labelled('Mostrar Imagens', bool())),
      photoUser: Type.Optional(labelled('Foto', text(2048))),
      photoCap: Type.Optional(labelled('Capa', text(2048))),
      aparelho: Type.Optional(deviceKey()),
    }),
    answer: SessionAnswer,
  },
  // A device the account has logged in from before (`aparelho`) is not held back by strangers' failures.
  entrar: {
    access: 'public',
    body: Type.Object({ email: email(), password: password(), aparelho: Type.Optional(deviceKey()) }),
    answer: SessionAnswer,
  },
  sair: { access: 'public', answer: Ok },
  escolherTime: { ...own, body: Type.Object({ idTime: labelled('Time', text(64, 1)) }) },
  // Anyone may read a profile; only its owner sees the e-mail, the preferences and the admin fields.
  perfil: { access: 'public', params: IdParams, query: Purpose, answer: listOf(ProfileAnswer) },
  editarMostimg: { ...own, body: Type.Object({ mostimg: labelled('Mostrar Imagens', bool()) }) },
  editarNotificacao: { ...own, body: Type.Object({ notification: labelled('Notificações', bool()) }) },
  editarBio: { ...own, body: Type.Object({ bio: labelled('Biografia', text(500)) }) },
  editarRedes: {
    ...own,
    body: Type.Object({
      whatsapp: labelled('Whatsapp', text(100)),
      facebook: labelled('Facebook', text(100)),
      twitter: labelled('Twitter', text(100)),
      instagran: labelled('Instagram', text(100)),
    }),
  },
  esqueciSenha: { access: 'public', body: Type.Object({ email: email() }), answer: Ok },
  novaSenha: {
    access: 'public',
    body: Type.Object({ codigo: labelled('Código', text(64, 1)), password: password() }),
    answer: Ok,
  },
} as const satisfies SchemasOf<typeof users>;
