// The address each supporter screen writes in the browser when it is pushed, so that a reload or a shared link
// opens it again over the home. Addresses carry ids only: the site and its token, embed markup, the table's page
// and the session come from the session and the server, never from an address, so a link can neither inject
// markup nor frame a page nor aim a request anywhere.
//
//   /jogo/<id>            the live centre of a match (24 hex)
//   /materia/<id>         an article: a post of the club's news site (the site's post id), or, for a club without
//                         one, a stored article (24 hex), which opens its page as the news list does
//   /transferencia/<id>   a transfer (24 hex)
//   /perfil/<id>          a profile (24 hex); one's own is the settings screen, as its openers push it
//   /partidas  /jogadores  /tabela  /chat  /busca  /noticias
//                         the club's fixtures, squad, league table, chat, search and news
//
//   /nova-senha#codigo=<code>
//                         a password-reset link: the new-password screen; the code stays in the fragment, which
//                         no server sees, and leaves the address bar once the screen opens
//
// Every other screen writes the home's address: the back office, the account and settings screens, the gates.
import { ID_PATTERN, POST_ID } from '../../common/id-format';
import type { PageName, PageParams } from './page-params';

export const HOME_ADDRESS = '/';

const postIdPattern = new RegExp(POST_ID.pattern);

export const isRecordId = (text: string): boolean => ID_PATTERN.test(text);
export const isPostId = (text: string): boolean => text.length <= POST_ID.maxLength && postIdPattern.test(text);

export const RESET_ADDRESS = '/nova-senha';

/** The code of a password-reset link's fragment: 32 random bytes, base64url; anything else is none. */
export function resetCode(fragment: string): string | undefined {
  return /^#codigo=([A-Za-z0-9_-]{43})$/.exec(fragment)?.[1];
}

/** Screens named with one id, and the form of that id. */
const BY_ID = {
  jogo: isRecordId,
  materia: isPostId,
  transferencia: isRecordId,
  perfil: isRecordId,
} as const;

/** Screens of the session's club, named alone. */
const CLUB_SCREENS = ['partidas', 'jogadores', 'tabela', 'chat', 'busca', 'noticias'] as const;

export type ByIdScreen = keyof typeof BY_ID;
export type ClubScreen = (typeof CLUB_SCREENS)[number];
export type ScreenAddress = { screen: ByIdScreen; id: string } | { screen: ClubScreen };

const isByIdScreen = (name: string): name is ByIdScreen => Object.hasOwn(BY_ID, name);
const isClubScreen = (name: string): name is ClubScreen => (CLUB_SCREENS as readonly string[]).includes(name);

function byId(screen: ByIdScreen, id: unknown): ScreenAddress | undefined {
  return typeof id === 'string' && BY_ID[screen](id) ? { screen, id } : undefined;
}

/** The screen a path names, exactly as `formatAddress` writes it; anything else names none. */
export function parseAddress(path: string): ScreenAddress | undefined {
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length > 3) return undefined;
  const [, screen, id] = parts;
  if (id === undefined) return isClubScreen(screen) ? { screen } : undefined;
  return isByIdScreen(screen) ? byId(screen, id) : undefined;
}

export function formatAddress(address: ScreenAddress): string {
  return 'id' in address ? `/${address.screen}/${address.id}` : `/${address.screen}`;
}

type Writer<N extends PageName> = (params: PageParams[N]) => ScreenAddress | undefined;

const WRITERS: { [N in PageName]?: Writer<N> } = {
  LivePage: ({ body }) => byId('jogo', body.idjogo),
  ViewnewsPage: ({ body }) => byId('materia', body.id),
  ViewtranferenciaPage: ({ dados }) => byId('transferencia', dados._id),
  PerfiluserPage: ({ id }) => byId('perfil', id),
  SettingsPage: ({ dados }) => (dados.logado ? byId('perfil', dados.id) : undefined),
  PartidasPage: () => ({ screen: 'partidas' }),
  JogadoresPage: () => ({ screen: 'jogadores' }),
  TabelaPage: () => ({ screen: 'tabela' }),
  ChatPage: () => ({ screen: 'chat' }),
  SearchPage: () => ({ screen: 'busca' }),
  NoticiasPage: () => ({ screen: 'noticias' }),
};

/** The address a screen on the stack writes, from the ids among its parameters. */
export function addressOf<N extends PageName>(page: N, params: PageParams[N]): string {
  const write = WRITERS[page];
  const address = write?.(params);
  return address ? formatAddress(address) : HOME_ADDRESS;
}
