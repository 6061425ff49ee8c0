// Loaded only when an address is to be opened: finds what the screen it names needs, from the session and the
// server, and hands back how to open it. The screen opens only once its id is known to the server.
import { endpoints } from '../../common/contract';
import type { AppContext } from './context';
import { isRecordId, type ScreenAddress } from './addresses';
import { homeLiveBody, homePostBody, homeSearchDados, homeTabelaDados } from './screen-params';
import { attempt } from '../providers/api/attempt';
import type { Article, SessionInfo, StandingsTable, Team, Transfer, UserAccount } from '../records/records';
import { first, isStrictTrue, readPost } from '../records/read';

/** What the shell offers: the session of this run and its side-menu operations. */
export interface AddressHost {
  readonly dadosuserlog?: SessionInfo;
  news(): void;
  jogadores(): void;
  chat(): void;
  partidas(): void;
}

export type Opening = () => void;

/** How to open the screen `address` names over what shows, or undefined when there is none to open. */
export async function resolveAddress(
  ctx: AppContext,
  host: AddressHost,
  address: ScreenAddress,
): Promise<Opening | undefined> {
  const s = host.dadosuserlog;
  if (!s) return undefined;
  const { api, nav } = ctx;
  const team = () => attempt(ctx, 'address team', api.call(endpoints.time, { id: s.idtime }, { req: 'MyTime' }));
  const one = async <T>(request: Promise<unknown>): Promise<T | undefined> =>
    first<T>(await attempt(ctx, 'address ' + address.screen, request));

  switch (address.screen) {
    case 'jogo': {
      const { id } = address;
      const [club, match] = await Promise.all([team(), one(api.call(endpoints.jogo, { id }, { req: 'jogo' }))]);
      if (!match) return undefined;
      return () => void nav.push('LivePage', { body: homeLiveBody(s, id, club?.twitter ?? '') });
    }
    case 'materia':
      return article(ctx, s, address.id, await team());
    case 'transferencia': {
      const transfer = await one<Transfer>(
        api.call(endpoints.transferencia, { id: address.id }, { req: 'transferencia' }),
      );
      return transfer && (() => void nav.push('ViewtranferenciaPage', { dados: transfer }));
    }
    case 'perfil': {
      const { id } = address;
      // One's own profile opens as its openers open it: in the settings screen.
      if (s.logado && id === s.iduser) return () => void nav.push('SettingsPage', { dados: { id, logado: true } });
      const account = await one<UserAccount>(api.call(endpoints.perfil, { id }, { req: 'perfilUser' }));
      return account && (() => void nav.push('PerfiluserPage', { id }));
    }
    case 'tabela': {
      const table = await one<StandingsTable>(
        api.call(endpoints.tabelaDoTime, { idtime: s.idtime }, { req: 'tabela' }),
      );
      return table && (() => void nav.push('TabelaPage', { dados: homeTabelaDados(s, table.urltabela) }));
    }
    case 'busca':
      return () => void nav.push('SearchPage', { dados: homeSearchDados(s) });
    case 'partidas':
      return () => host.partidas();
    case 'jogadores':
      return () => host.jogadores();
    case 'chat':
      return () => host.chat();
    case 'noticias':
      return () => host.news();
  }
}

/** A post of the club's own news site, or, for a club without one, a stored article's page, as the news list opens them. */
async function article(
  ctx: AppContext,
  s: SessionInfo,
  id: string,
  club: Team | undefined,
): Promise<Opening | undefined> {
  if (!club) return undefined;
  if (isStrictTrue(club.siteproprio)) {
    const site = club.sitenews ?? '';
    const token = club.tokensite ?? '';
    const post = readPost(await attempt(ctx, 'address post', ctx.newsSite.post(site, id, token)));
    return post && (() => void ctx.nav.push('ViewnewsPage', { body: homePostBody(s, id, site, token) }));
  }
  if (!isRecordId(id)) return undefined;
  const stored = first<Article>(
    await attempt(ctx, 'address article', ctx.api.call(endpoints.materia, { id }, { req: 'materia' })),
  );
  const page = stored?.urlPost;
  return page ? () => ctx.browser.openInApp(page) : undefined;
}
