// The records of the content server, described once: the server takes its answer schemas and table types
// from here, the app its record types (through `import type`, so none of this code reaches the bundle).
import { type Static, type TArray, type TObject, type TSchema, type TString, Type } from 'typebox';

/**
 * Marks a text field that may hold an address on the content server itself (`/media/...`). Addresses that
 * supporters send (their pictures) are answered as sent.
 */
export const ADDRESS: unique symbol = Symbol('address');
export type TAddress = TString & { [ADDRESS]: true };

const text = () => Type.String();
const flag = () => Type.Boolean();
const count = () => Type.Integer();
const address = (): TAddress => Object.assign(Type.String(), { [ADDRESS]: true as const });

export const Account = Type.Object({
  _id: text(),
  email: text(),
  name: text(),
  username: text(),
  photoUser: text(),
  photoCap: text(),
  idtime: text(),
  notification: flag(),
  mostimg: flag(),
  adm: flag(),
  niveladm: count(),
  biografia: text(),
  whatsapp: text(),
  facebook: text(),
  twitter: text(),
  instagran: text(),
});
export type Account = Static<typeof Account>;

/** What anyone but the owner sees of an account. */
export const Profile = Type.Omit(Account, ['email', 'adm', 'niveladm', 'notification', 'mostimg']);
export type Profile = Static<typeof Profile>;

export const Team = Type.Object({
  _id: text(),
  nometime: text(),
  logotime: address(),
  segment: text(),
  onesignalid: text(),
  restapikey: text(),
  firebaseNumber: text(),
  twitter: text(),
  siteproprio: flag(),
  sitenews: text(),
  tokensite: text(),
  nomesite1: address(),
  nomesite2: address(),
  nomesite3: address(),
  nomesite4: address(),
  nomesite5: address(),
  nomesite6: address(),
  logosite1: address(),
  logosite2: address(),
  logosite3: address(),
  logosite4: address(),
  logosite5: address(),
  logosite6: address(),
});
export type Team = Static<typeof Team>;

export const TEAM_SECRETS = ['onesignalid', 'restapikey', 'firebaseNumber'] as const;
/** A club as anyone but an administrator sees it. */
export const PublicTeam = Type.Omit(Team, TEAM_SECRETS);
export type PublicTeam = Static<typeof PublicTeam>;

export const AppConfig = Type.Object({
  _id: text(),
  nomeapp: text(),
  linkapp: address(),
  versionapp: text(),
  adsbloco: text(),
  adsvideo: text(),
  adspremiado: text(),
  numcontagem: count(),
  numapareceranuncio: count(),
  network: address(),
  linkprop: address(),
  bannerprop: address(),
  popupprop: address(),
  propagandaMyApp: text(),
  tutorialVideo: address(),
});
export type AppConfig = Static<typeof AppConfig>;

export const Match = Type.Object({
  _id: text(),
  nometime1: text(),
  nometime2: text(),
  nometime1abrev: text(),
  nometime2abrev: text(),
  logotime1: address(),
  logotime2: address(),
  hor_plac: text(),
  modo: text(),
  datejog: text(),
  campeonato: text(),
  time1: text(),
  time2: text(),
  live: flag(),
  global: flag(),
  temporealpartida: text(),
  link1: address(),
  link2: address(),
  link3: address(),
  form1: text(),
  form2: text(),
  fotesc1: address(),
  fotesc2: address(),
  fotores: address(),
  estats: address(),
  estadio: text(),
});
export type Match = Static<typeof Match>;

export const LiveEvent = Type.Object({ _id: text(), mintr: text(), titletr: text(), desctr: text(), idjogo: text() });
export type LiveEvent = Static<typeof LiveEvent>;

export const Championship = Type.Object({ _id: text(), nomeCamp: text(), photoCamp: address() });
export type Championship = Static<typeof Championship>;

export const Standings = Type.Object({
  _id: text(),
  imagentabela: address(),
  urltabela: address(),
  time1: text(),
  time2: text(),
  time3: text(),
  time4: text(),
  time5: text(),
  time6: text(),
  global: flag(),
});
export type Standings = Static<typeof Standings>;

export const Poll = Type.Object({
  _id: text(),
  pergunta: text(),
  resposta1: text(),
  resposta2: text(),
  resposta3: text(),
  resposta4: text(),
  resposta5: text(),
  numresp1: count(),
  numresp2: count(),
  numresp3: count(),
  numresp4: count(),
  numresp5: count(),
  time1: text(),
  time2: text(),
  global: flag(),
});
export type Poll = Static<typeof Poll>;

export const Transfer = Type.Object({
  _id: text(),
  nomejog: text(),
  photojog: address(),
  nometime1: text(),
  logotime1: address(),
  nometime2: text(),
  logotime2: address(),
  nometime1abrev: text(),
  nometime2abrev: text(),
  salario: text(),
  datafimcontrat: text(),
  mododecontrat: text(),
  fonte: text(),
  porcentagem: text(),
  result: text(),
  time1: text(),
  time2: text(),
});
export type Transfer = Static<typeof Transfer>;

export const Article = Type.Object({
  _id: text(),
  title: text(),
  cover: address(),
  urlPost: address(),
  datePost: text(),
  time: text(),
});
export type Article = Static<typeof Article>;

export const Comment = Type.Object({
  _id: text(),
  idUser: text(),
  comment: text(),
  name: text(),
  username: text(),
  photo: text(),
});
export type Comment = Static<typeof Comment>;

export const ChatMessage = Type.Object({
  _id: text(),
  message: text(),
  iduser: text(),
  nomeuser: text(),
  idtime: text(),
  idjogo: text(),
  chat: flag(),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const Player = Type.Object({
  _id: text(),
  nomejog: text(),
  fotojog: address(),
  numcamisa: text(),
  position: text(),
  idtime: text(),
});
export type Player = Static<typeof Player>;

/** The squad lists in position-code order: code "1" goes to `goleiros`, ... "7" to `atacante`. */
export const SQUAD_KEYS = [
  'goleiros',
  'zagueiros',
  'lateraldir',
  'lateralesq',
  'volantes',
  'meias',
  'atacante',
] as const;

/** A club's squad as an answer: one list of players per position. */
export const SquadAnswer = Type.Object(
  Object.fromEntries(SQUAD_KEYS.map((key) => [key, Type.Array(Player)])),
) as TObject<Record<(typeof SQUAD_KEYS)[number], TArray<typeof Player>>>;

export const Contact = Type.Object({ _id: text(), name: text(), email: text(), mensagem: text() });
export type Contact = Static<typeof Contact>;

/**
 * A supporter's report as the back office reads it: what was reported as it was then, where it stood
 * (`place`: the post or the chat room, `place_name` the room's name or the post's title when the server knows
 * it), who reported it (`reporter_name`, empty for a guest) and when (`data`, D/M/YYYY HH:MM).
 */
export const Report = Type.Object({
  _id: text(),
  kind: text(),
  item_id: text(),
  text: text(),
  writer_name: text(),
  place: text(),
  place_name: text(),
  reporter_name: text(),
  data: text(),
});
export type Report = Static<typeof Report>;

/** Answer of login and registration; `token` is the session token. */
export const SessionAnswer = Type.Object({
  log: flag(),
  resposta: Type.Optional(Account),
  token: Type.Optional(text()),
});
export type SessionAnswer = Static<typeof SessionAnswer>;

/** A club as an answer: the secrets are there for administrators only. */
export const TeamAnswer = Type.Evaluate(Type.Intersect([PublicTeam, Type.Partial(Type.Pick(Team, TEAM_SECRETS))]));

/** An account as an answer: all of it to its owner, its profile to anyone else. */
export const ProfileAnswer = Type.Evaluate(Type.Intersect([Profile, Type.Partial(Account)]));

export const listOf = <T extends TSchema>(item: T) => Type.Array(item);
