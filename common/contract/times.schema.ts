/*
 * Describes the club endpoints: administrators create, edit and delete, while anyone may read the
 * list or one club. Both form bodies are built from a single set of fields, picked through the key
 * lists of the wire table, so a new field needs an entry here and in both lists.
 */
import { Type } from 'typebox';
import { listOf, TeamAnswer } from '../records';
import type { SchemasOf } from './endpoint';
import { adminById, IdParams, inOrder, labelled, Ok, Purpose, text, webAddress } from './fields';
import { TEAM_ADD_KEYS, TEAM_EDIT_KEYS, type times } from './times';

/**
 * `as const` keeps the numbers literal, which makes `Slot` the union 1 to 6 and the keys exact:
 * prefix `nomesite` gives `nomesite1` to `nomesite6`.
 */
const SITES = [1, 2, 3, 4, 5, 6] as const;
type Slot = (typeof SITES)[number];
/**
 * Needed for the cast below, because `Object.fromEntries` forgets the key names and types them as
 * plain strings.
 */
type Site = ReturnType<typeof webAddress>;
/** The six shortcut slots of one kind: `nomesite1`..`nomesite6`, each named with its number. */
const sites = <P extends string>(prefix: P, label: string) =>
  Object.fromEntries(SITES.map((n) => [`${prefix}${n}`, labelled(`${label} ${n}`, webAddress())])) as Record<
    `${P}${Slot}`,
    Site
  >;

// What both team forms send, every key required; `siteproprio` is the empty text while no choice is made.
const TEAM_FIELDS = {
  logotime: labelled('Logo Time', webAddress()),
  nometime: labelled('Nome Time', text(100)),
  onesignalid: labelled('Onesignal ID', text(100)),
  restapikey: labelled('Rest API Key', text(200)),
  segment: labelled('Segment', text(100)),
  firebaseNumber: labelled('Código de Remetente', text(50)),
  ...sites('nomesite', 'URL Site'),
  ...sites('logosite', 'Logo Site'),
  sitenews: labelled('Site Notícias', webAddress()),
  tokensite: labelled('Token Site', text(200)),
  siteproprio: labelled('Site Próprio', Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Literal('')])),
  twitter: labelled('Twitter', text(10_000)),
};

/**
 * The two bodies differ only in the key list handed to `inOrder`.
 */
export const timesSchemas = {
  criarTime: { access: 'admin', body: inOrder(TEAM_FIELDS, TEAM_ADD_KEYS), answer: Ok },
  editarTime: { ...adminById, body: inOrder(TEAM_FIELDS, TEAM_EDIT_KEYS) },
  excluirTime: adminById,
  times: { access: 'public', query: Purpose, answer: listOf(TeamAnswer) },
  time: { access: 'public', params: IdParams, query: Purpose, answer: TeamAnswer },
} as const satisfies SchemasOf<typeof times>;
