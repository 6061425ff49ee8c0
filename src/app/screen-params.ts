// The parameters the home builds from the session for the screens it opens, shared with the opening of an
// address, which lands on those screens over the home.
import type { LiveBody, SearchDados, TabelaDados, ViewnewsBody } from './page-params';
import type { SessionInfo } from '../records/records';

/** A post of the club's news site, opened from the home's news list. */
export function homePostBody(s: SessionInfo, id: string, site: string, token: string): ViewnewsBody {
  const base = { id, site, token, idTime: s.idtime };
  return s.logado === true
    ? { ...base, idUser: s.iduser, photo: s.photoUser, username: s.usernameUser, name: s.nameUser, logado: true }
    : { ...base, idUser: s.iduser ?? '', logado: false };
}

/** The live centre of a match; `twitter` is the club's embed markup. */
export function homeLiveBody(s: SessionInfo, idjogo: string | undefined, twitter: string): LiveBody {
  const base = { idjogo, twitter, idtime: s.idtime, iduser: s.iduser };
  return s.logado === true ? { ...base, nameuser: s.nameUser, logado: true } : { ...base, logado: false };
}

export function homeSearchDados(s: SessionInfo): SearchDados {
  const { iduser, idtime } = s;
  const mostimg = s.mostimg === true;
  return s.logado === true
    ? { iduser, idtime, mostimg, photo: s.photoUser, username: s.usernameUser, name: s.nameUser, logado: true }
    : { iduser, idtime, mostimg, logado: false };
}

/** The league table; `urltabela` is the page the administrators named for it. */
export function homeTabelaDados(s: SessionInfo, urltabela: string | undefined): TabelaDados {
  return { iduser: s.iduser, idtime: s.idtime, urltabela };
}
