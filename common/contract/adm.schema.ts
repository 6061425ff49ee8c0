/*
 * Holds the server's half of the app configuration, install report and embed address endpoints:
 * who may call each, what it accepts and what it answers. The `satisfies SchemasOf<…>` on each
 * table ties it to its wire table, so a path param or key without a field fails to compile. The
 * wire tables come in as types only.
 */
import { Type } from 'typebox';
import { AppConfig, listOf } from '../records';
import type { adm, atribuicao, embeds } from './adm';
import type { SchemasOf } from './endpoint';
import { id, IdParams, labelled, Ok, Purpose, RecordIdParams, text, unread } from './fields';

/**
 * Takes any text up to 2048 characters, the empty text included.
 */
const line = (title: string) => labelled(title, text(2048));

/**
 * Only the edit insists on a server-made id. `numapareceranuncio` arrives as text: "5" becomes 5,
 * while "" stays text and is refused. Its maximum is the largest signed 32-bit integer.
 */
export const admSchemas = {
  configuracao: { access: 'public', query: Purpose, answer: listOf(AppConfig) },
  contarAbertura: {
    access: 'public',
    body: Type.Object({ id: labelled('Identificador', id()), numcontagem: unread() }),
    answer: Ok,
  },
  zerarContagem: { access: 'public', params: IdParams, answer: Ok },
  /**
   * The configuration form. `numcontagem` comes as the form loaded it and is ignored: openings counted
   * while an administrator edits must survive the save.
   */
  editarConfiguracao: {
    access: 'admin2',
    params: RecordIdParams,
    body: Type.Object({
      nomeapp: labelled('Nome do APP', text(200)),
      linkapp: line('Link Share APP'),
      adsbloco: labelled('Admob Anúncio em Bloco', text(200)),
      adspremiado: labelled('Admob Anúncio Premiado', text(200)),
      adsvideo: labelled('Admob Anúncio em PopUP', text(200)),
      versionapp: labelled('Versão do APP', text(50)),
      numapareceranuncio: labelled(
        'Número de Vezes Para Aparecer Anúncio',
        Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
      ),
      numcontagem: Type.Optional(labelled('Número da Contagem Para Aparecer Anúncio', text(50))),
      network: line('Link Network'),
      popupprop: line('Pop Up da Propaganda'),
      bannerprop: line('Banner da Propaganda'),
      linkprop: line('Link da Propaganda'),
      propagandaMyApp: labelled('Mostrar Minha Propaganda', text(10)),
    }),
    answer: Ok,
  },
} as const satisfies SchemasOf<typeof adm>;

/**
 * At least one character is needed, so an empty campaign is refused.
 */
export const atribuicaoSchemas = {
  atribuicao: { access: 'public', body: Type.Object({ utm_content: labelled('Campanha', text(500, 1)) }), answer: Ok },
} as const satisfies SchemasOf<typeof atribuicao>;

export const embedsSchemas = {
  embeds: { access: 'public', answer: Type.Object({ twitter: Type.String(), instagram: Type.String() }) },
} as const satisfies SchemasOf<typeof embeds>;
