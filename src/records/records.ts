// The content server's records, as the app reads them. Fields an answer may lack are optional.

export interface UserAccount {
  _id: string;
  email?: string;
  name?: string;
  username?: string;
  photoUser?: string;
  photoCap?: string;
  idtime?: string;
  notification?: boolean;
  mostimg?: boolean;
  adm?: unknown;
  niveladm?: number | string;
  biografia?: string;
  whatsapp?: string;
  facebook?: string;
  twitter?: string;
  instagran?: string;
}

/** Answer of login and registration; `token` is the session token. */
export interface LoginAnswer {
  log: boolean;
  resposta?: UserAccount;
  token?: string;
}

export type SiteSlot = 1 | 2 | 3 | 4 | 5 | 6;

export interface Team {
  _id: string;
  nometime?: string;
  logotime?: string;
  segment?: string;
  onesignalid?: string;
  restapikey?: string;
  firebaseNumber?: string;
  twitter?: string;
  siteproprio?: unknown;
  sitenews?: string;
  tokensite?: string;
  nomesite1?: string;
  nomesite2?: string;
  nomesite3?: string;
  nomesite4?: string;
  nomesite5?: string;
  nomesite6?: string;
  logosite1?: string;
  logosite2?: string;
  logosite3?: string;
  logosite4?: string;
  logosite5?: string;
  logosite6?: string;
}

export interface Match {
  _id: string;
  nometime1?: string;
  nometime2?: string;
  nometime1abrev?: string;
  nometime2abrev?: string;
  logotime1?: string;
  logotime2?: string;
  hor_plac?: string;
  modo?: string;
  datejog?: string;
  campeonato?: string;
  time1?: string;
  time2?: string;
  live?: boolean;
  global?: boolean;
  temporealpartida?: string;
  link1?: string;
  link2?: string;
  link3?: string;
  form1?: string;
  form2?: string;
  fotesc1?: string;
  fotesc2?: string;
  fotores?: string;
  estats?: string;
  estadio?: string;
}

export interface LiveEvent {
  _id: string;
  mintr?: string;
  titletr?: string;
  desctr?: string;
  idjogo?: string;
}

export interface Championship {
  _id: string;
  nomeCamp?: string;
  photoCamp?: string;
}

export interface StandingsTable {
  _id: string;
  imagentabela?: string;
  urltabela?: string;
  time1?: string;
  time2?: string;
  time3?: string;
  time4?: string;
  time5?: string;
  time6?: string;
  global?: boolean;
}

export interface Poll {
  _id: string;
  pergunta?: string;
  resposta1?: string;
  resposta2?: string;
  resposta3?: string;
  resposta4?: string;
  resposta5?: string;
  numresp1?: number;
  numresp2?: number;
  numresp3?: number;
  numresp4?: number;
  numresp5?: number;
  time1?: string;
  time2?: string;
  global?: boolean;
}

export interface Transfer {
  _id: string;
  nomejog?: string;
  photojog?: string;
  nometime1?: string;
  logotime1?: string;
  nometime2?: string;
  logotime2?: string;
  nometime1abrev?: string;
  nometime2abrev?: string;
  salario?: string;
  datafimcontrat?: string;
  mododecontrat?: string;
  fonte?: string;
  porcentagem?: string;
  result?: string;
  time1?: string;
  time2?: string;
}

export interface Article {
  _id: string;
  title?: string;
  cover?: string;
  urlPost?: string;
  datePost?: string;
  time?: string;
}

export interface ArticlePreview {
  title?: string;
  url?: string;
  cover?: string;
}

export interface SitePost {
  _id: string;
  title?: string;
  cover?: string;
  date?: string;
}

export interface SinglePost {
  article: { cover?: string; date?: string; title?: string; content?: string; url?: string };
  others: Array<{ _id: string; title?: string; date?: string }>;
}

export interface Comment {
  _id: string;
  idUser?: string;
  comment?: string;
  name?: string;
  username?: string;
  photo?: string;
}

export interface ChatMessage {
  _id: string;
  message?: string;
  iduser?: string;
  nomeuser?: string;
  idtime?: string;
  idjogo?: string;
  chat?: boolean;
}

export interface Player {
  _id: string;
  nomejog?: string;
  fotojog?: string;
  numcamisa?: string;
  position?: string;
  idtime?: string;
}

export interface Squad {
  goleiros: Player[];
  zagueiros: Player[];
  lateraldir: Player[];
  lateralesq: Player[];
  volantes: Player[];
  meias: Player[];
  atacante: Player[];
}

export interface ContactMessage {
  _id: string;
  name?: string;
  email?: string;
  mensagem?: string;
}

export interface AppConfig {
  _id: string;
  nomeapp?: string;
  linkapp?: string;
  versionapp?: unknown;
  adsbloco?: string;
  adsvideo?: string;
  adspremiado?: string;
  numcontagem?: number;
  numapareceranuncio?: number;
  network?: string;
  linkprop?: string;
  bannerprop?: string;
  popupprop?: string;
  propagandaMyApp?: string | number;
  tutorialVideo?: string;
}

/** The per-run context of the person using the app; built by start-up, never stored. */
export interface SessionInfo {
  idtime: string;
  iduser?: string;
  usernameUser?: string;
  photoUser?: string;
  nameUser?: string;
  notification: boolean;
  mostimg: boolean;
  logado: boolean;
}
