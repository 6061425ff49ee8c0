// The records as the app reads them: one field list per record gives the answer schema,
// the answer type and the conversion from a stored row (booleans are 0/1 in the database).

export type FieldKind = 'text' | 'bool' | 'int';
export type Fields = Readonly<Record<string, FieldKind>>;

type KindType<K extends FieldKind> = K extends 'bool' ? boolean : K extends 'int' ? number : string;
export type RecordOf<F extends Fields> = { -readonly [K in keyof F]: KindType<F[K]> };

const JSON_TYPE: Record<FieldKind, string> = { text: 'string', bool: 'boolean', int: 'integer' };

/** Answer schema of one record; fast-json-stringify writes only these fields. */
export function recordSchema(fields: Fields) {
  const properties: Record<string, { type: string }> = {};
  for (const [key, kind] of Object.entries(fields)) properties[key] = { type: JSON_TYPE[kind] };
  return { type: 'object', properties } as const;
}

export function listSchema(fields: Fields) {
  return { type: 'array', items: recordSchema(fields) } as const;
}

/** A stored row as an answer: only the listed fields, with their answer types. */
export function toRecord<F extends Fields>(fields: F, row: object): RecordOf<F> {
  const source = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(fields)) {
    const v = source[key];
    out[key] = kind === 'bool' ? Number(v) === 1 || v === true : kind === 'int' ? Number(v ?? 0) : String(v ?? '');
  }
  return out as RecordOf<F>;
}

/** A full row from a partial record: missing fields take their empty value, booleans become 0/1. */
export function toRow<F extends Fields>(fields: F, partial: Partial<RecordOf<F>>, defaults: Partial<RecordOf<F>> = {}) {
  const source = { ...defaults, ...partial } as Record<string, unknown>;
  const out: Record<string, string | number> = {};
  for (const [key, kind] of Object.entries(fields)) {
    const v = source[key];
    out[key] = kind === 'bool' ? (v === true ? 1 : 0) : kind === 'int' ? Number(v ?? 0) : String(v ?? '');
  }
  return out;
}

export function omit<F extends Fields, K extends keyof F>(fields: F, keys: readonly K[]): Omit<F, K> {
  const out: Record<string, FieldKind> = { ...fields };
  for (const k of keys) delete out[k as string];
  return out as Omit<F, K>;
}

export const accountFields = {
  _id: 'text',
  email: 'text',
  name: 'text',
  username: 'text',
  photoUser: 'text',
  photoCap: 'text',
  idtime: 'text',
  notification: 'bool',
  mostimg: 'bool',
  adm: 'bool',
  niveladm: 'int',
  biografia: 'text',
  whatsapp: 'text',
  facebook: 'text',
  twitter: 'text',
  instagran: 'text',
} as const;
export type Account = RecordOf<typeof accountFields>;

/** What anyone but the owner sees of an account. */
export const profileFields = omit(accountFields, ['email', 'adm', 'niveladm', 'notification', 'mostimg']);

export const teamFields = {
  _id: 'text',
  nometime: 'text',
  logotime: 'text',
  segment: 'text',
  onesignalid: 'text',
  restapikey: 'text',
  firebaseNumber: 'text',
  twitter: 'text',
  siteproprio: 'bool',
  sitenews: 'text',
  tokensite: 'text',
  nomesite1: 'text',
  nomesite2: 'text',
  nomesite3: 'text',
  nomesite4: 'text',
  nomesite5: 'text',
  nomesite6: 'text',
  logosite1: 'text',
  logosite2: 'text',
  logosite3: 'text',
  logosite4: 'text',
  logosite5: 'text',
  logosite6: 'text',
} as const;
export type Team = RecordOf<typeof teamFields>;
export const TEAM_SECRETS = ['onesignalid', 'restapikey', 'firebaseNumber'] as const;
export const publicTeamFields = omit(teamFields, TEAM_SECRETS);

export const appConfigFields = {
  _id: 'text',
  nomeapp: 'text',
  linkapp: 'text',
  versionapp: 'text',
  adsbloco: 'text',
  adsvideo: 'text',
  adspremiado: 'text',
  numcontagem: 'int',
  numapareceranuncio: 'int',
  network: 'text',
  linkprop: 'text',
  bannerprop: 'text',
  popupprop: 'text',
  propagandaMyApp: 'text',
  tutorialVideo: 'text',
} as const;
export type AppConfig = RecordOf<typeof appConfigFields>;

export const matchFields = {
  _id: 'text',
  nometime1: 'text',
  nometime2: 'text',
  nometime1abrev: 'text',
  nometime2abrev: 'text',
  logotime1: 'text',
  logotime2: 'text',
  hor_plac: 'text',
  modo: 'text',
  datejog: 'text',
  campeonato: 'text',
  time1: 'text',
  time2: 'text',
  live: 'bool',
  global: 'bool',
  temporealpartida: 'text',
  link1: 'text',
  link2: 'text',
  link3: 'text',
  form1: 'text',
  form2: 'text',
  fotesc1: 'text',
  fotesc2: 'text',
  fotores: 'text',
  estats: 'text',
  estadio: 'text',
} as const;
export type Match = RecordOf<typeof matchFields>;

export const liveEventFields = { _id: 'text', mintr: 'text', titletr: 'text', desctr: 'text', idjogo: 'text' } as const;
export type LiveEvent = RecordOf<typeof liveEventFields>;

export const championshipFields = { _id: 'text', nomeCamp: 'text', photoCamp: 'text' } as const;
export type Championship = RecordOf<typeof championshipFields>;

export const standingsFields = {
  _id: 'text',
  imagentabela: 'text',
  urltabela: 'text',
  time1: 'text',
  time2: 'text',
  time3: 'text',
  time4: 'text',
  time5: 'text',
  time6: 'text',
  global: 'bool',
} as const;
export type Standings = RecordOf<typeof standingsFields>;

export const pollFields = {
  _id: 'text',
  pergunta: 'text',
  resposta1: 'text',
  resposta2: 'text',
  resposta3: 'text',
  resposta4: 'text',
  resposta5: 'text',
  numresp1: 'int',
  numresp2: 'int',
  numresp3: 'int',
  numresp4: 'int',
  numresp5: 'int',
  time1: 'text',
  time2: 'text',
  global: 'bool',
} as const;
export type Poll = RecordOf<typeof pollFields>;

export const transferFields = {
  _id: 'text',
  nomejog: 'text',
  photojog: 'text',
  nometime1: 'text',
  logotime1: 'text',
  nometime2: 'text',
  logotime2: 'text',
  nometime1abrev: 'text',
  nometime2abrev: 'text',
  salario: 'text',
  datafimcontrat: 'text',
  mododecontrat: 'text',
  fonte: 'text',
  porcentagem: 'text',
  result: 'text',
  time1: 'text',
  time2: 'text',
} as const;
export type Transfer = RecordOf<typeof transferFields>;

export const articleFields = {
  _id: 'text',
  title: 'text',
  cover: 'text',
  urlPost: 'text',
  datePost: 'text',
  time: 'text',
} as const;
export type Article = RecordOf<typeof articleFields>;

export const commentFields = {
  _id: 'text',
  idUser: 'text',
  comment: 'text',
  name: 'text',
  username: 'text',
  photo: 'text',
} as const;
export type Comment = RecordOf<typeof commentFields>;

export const chatMessageFields = {
  _id: 'text',
  message: 'text',
  iduser: 'text',
  nomeuser: 'text',
  idtime: 'text',
  idjogo: 'text',
  chat: 'bool',
} as const;
export type ChatMessage = RecordOf<typeof chatMessageFields>;

export const playerFields = {
  _id: 'text',
  nomejog: 'text',
  fotojog: 'text',
  numcamisa: 'text',
  position: 'text',
  idtime: 'text',
} as const;
export type Player = RecordOf<typeof playerFields>;

export const contactFields = { _id: 'text', name: 'text', email: 'text', mensagem: 'text' } as const;
export type Contact = RecordOf<typeof contactFields>;

/** Short-name rule: at most the first three UTF-16 code units, no trimming. */
export function shortName(name: string | undefined): string {
  return name ? name.slice(0, 3) : '';
}
