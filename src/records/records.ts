// The content server's records, as the app reads them: the server's own descriptions, with every field
// but `_id` optional, since an answer may lack any of them. Types only: nothing of the server is bundled.
import type * as Wire from '../../common/records';

/** The fields in `Loose` the app reads whatever JSON they hold (only `true` is true, 2 or "2" is level 2). */
type Read<R extends { _id: string }, Loose extends keyof R = never> = Pick<R, '_id'> &
  Partial<Omit<R, '_id' | Loose>> & { [K in Loose]?: unknown };

export type UserAccount = Read<Wire.Account, 'adm' | 'niveladm'>;

export type SiteSlot = 1 | 2 | 3 | 4 | 5 | 6;

export type Team = Read<Wire.Team, 'siteproprio'>;

export type Match = Read<Wire.Match>;

export type LiveEvent = Read<Wire.LiveEvent>;

export type Championship = Read<Wire.Championship>;

export type StandingsTable = Read<Wire.Standings>;

export type Poll = Read<Wire.Poll>;

export type Transfer = Read<Wire.Transfer>;

export type Article = Read<Wire.Article>;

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

export type Comment = Read<Wire.Comment>;

export type ChatMessage = Read<Wire.ChatMessage>;

export type Player = Read<Wire.Player>;

export interface Squad {
  goleiros: Player[];
  zagueiros: Player[];
  lateraldir: Player[];
  lateralesq: Player[];
  volantes: Player[];
  meias: Player[];
  atacante: Player[];
}

export type ContactMessage = Read<Wire.Contact>;

export type Report = Read<Wire.Report>;

export type AppConfig = Read<Wire.AppConfig, 'versionapp' | 'propagandaMyApp'>;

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
