import type { Poll, SessionInfo, Transfer, UserAccount } from '../records/records';

/** What the side menu hands a club screen; a guest's record carries only the club and the picture preference. */
export interface ClubDados {
  idtime?: string;
  iduser?: string;
  mostimg?: boolean;
  nameuser?: string;
  logado: boolean;
}

export interface NoticiasDados {
  idtime?: string;
  iduser?: string;
  mostimg?: boolean;
  usernameUser?: string;
  photoUser?: string;
  nameUser?: string;
  logado: boolean;
}

export interface SettingsDados {
  id?: string;
  logado: boolean;
  nometime?: string;
  phototime?: string;
}

export interface SearchDados {
  iduser?: string;
  idtime: string;
  mostimg: boolean;
  photo?: string;
  username?: string;
  name?: string;
  logado: boolean;
}

export interface TabelaDados {
  iduser?: string;
  idtime: string;
  urltabela?: string;
}

/** The article view's `body`: the post on the club's news site and who reads it. */
export interface ViewnewsBody {
  id: string;
  site: string;
  token: string;
  idTime?: string;
  idUser?: string;
  photo?: string;
  username?: string;
  name?: string;
  logado: boolean;
}

/** The live centre's `body`; `twitter` comes only from the home screen, `mostimg` only from the fixtures. */
export interface LiveBody {
  idjogo?: string;
  twitter?: string;
  idtime: string;
  iduser?: string;
  nameuser?: string;
  mostimg?: boolean;
  logado: boolean;
}

type NoParams = Record<string, never>;

/** Every page name and the navigation parameters its openers build, as they go on the wire. */
export interface PageParams {
  SitetimesPage: { id?: string; logado: boolean };
  HomePage: { dadosuserlog: SessionInfo };
  AtualizarAppPage: { linkAtt?: string };
  ViewajudaPage: NoParams;
  ErrorPage: NoParams;
  NoticiasPage: { dados: NoticiasDados };
  ViewtranferenciaPage: { dados: Transfer };
  WelcomePage: NoParams;
  LoginPage: NoParams;
  RegisterPage: NoParams;
  /** The code of a password-reset link. */
  NovasenhaPage: { codigo: string };
  SettingsPage: { dados: SettingsDados };
  PerfiluserPage: { id: string };
  ContactPage: NoParams;
  AboutPage: NoParams;
  JogadoresPage: { dados: ClubDados };
  ChatPage: { dados: ClubDados };
  PartidasPage: { dados: ClubDados };
  PainelPage: { niveladm?: UserAccount['niveladm'] };
  SearchPage: { dados: SearchDados };
  LivePage: { body: LiveBody };
  TabelaPage: { dados: TabelaDados };
  ViewnewsPage: { body: ViewnewsBody };
  // The back office: the panel pushes each of these without parameters.
  AdminPage: NoParams;
  NotificacoesPage: NoParams;
  CampeonatosPage: NoParams;
  AdmcampeonatosPage: NoParams;
  MateriasPage: NoParams;
  EnquetesPage: NoParams;
  TransferenciasPage: NoParams;
  TimesPage: NoParams;
  CreatjogadoresPage: NoParams;
  AdmmateriasPage: NoParams;
  AdmenquetesPage: NoParams;
  AdmtransferenciasPage: NoParams;
  AdmtimesPage: NoParams;
  EdittimePage: { id: string };
  AdmjogadoresPage: NoParams;
  AdmcontatosPage: NoParams;
  EditjogadoresPage: { id: string };
  AdmdenunciasPage: NoParams;
  ConfrontosPage: NoParams;
  AdmjogosPage: NoParams;
  EditjogosPage: { id: string };
  AdmtabelasPage: NoParams;
  EditenquetePage: { dados: Poll };
  EdittransfPage: { dados: Transfer };
}

export type PageName = keyof PageParams;

/** A page without required parameters may be opened without any. */
export type ParamsArg<N extends PageName> = NoParams extends PageParams[N]
  ? [params?: PageParams[N]]
  : [params: PageParams[N]];
