import { endpoints } from '../../common/contract';
import type { ApiProvider } from '../providers/api/api';
import type { Team } from '../records/records';
import { pollRequest } from '../ui/poll-card';

/** A request on its way, with its answer once that has come. */
export class Load<T> {
  answer?: { value: T };

  constructor(readonly request: Promise<T>) {
    // The failure itself goes to whoever waits for the request.
    request.then(
      (value) => (this.answer = { value }),
      () => undefined,
    );
  }
}

/** What a home opening loads, one request each, in the order it sends them. */
export interface HomeLoads {
  adm: Promise<unknown>;
  time: Promise<Team>;
  jogo: Promise<unknown>;
  enquetes: Promise<unknown>;
  transferencias: Promise<unknown>;
  tabelas: Promise<unknown>;
}

export type LoadsAhead = { [K in keyof HomeLoads]: Load<Awaited<HomeLoads[K]>> };

export type HomeRequests = { [K in keyof HomeLoads]: () => HomeLoads[K] };

/** The requests of a club's home, each sent when called. */
export function homeRequests(api: ApiProvider, idtime: string): HomeRequests {
  return {
    adm: () => api.call(endpoints.configuracao, { req: 'dadosAdm' }),
    time: () => api.call(endpoints.time, { id: idtime }, { req: 'MyTime' }),
    jogo: () => api.call(endpoints.proximoJogo, { idtime }, { req: 'NextJogo' }),
    enquetes: () => pollRequest(api, idtime),
    transferencias: () => api.call(endpoints.transferenciasDoTime, { idtime }, { req: 'transfrerencias' }),
    tabelas: () => api.call(endpoints.tabelaDoTime, { idtime }, { req: 'tabela' }),
  };
}

let ahead: { api: ApiProvider; idtime: string; loads: LoadsAhead } | undefined;

/**
 * Sends the loads of the home that start-up is about to open, while its view is still downloading. They stay
 * that opening's own requests: the first home of this club opened through the same client takes them.
 */
export function sendHomeLoadsAhead(api: ApiProvider, idtime: string): void {
  const send = homeRequests(api, idtime);
  ahead = {
    api,
    idtime,
    loads: {
      adm: new Load(send.adm()),
      time: new Load(send.time()),
      jogo: new Load(send.jogo()),
      enquetes: new Load(send.enquetes()),
      transferencias: new Load(send.transferencias()),
      tabelas: new Load(send.tabelas()),
    },
  };
}

/** The club read already sent for this club's home, if any: start-up waits on it rather than ask (and alert) twice. */
export function clubReadAhead(api: ApiProvider, idtime: string): Promise<Team> | undefined {
  return ahead && ahead.api === api && ahead.idtime === idtime ? ahead.loads.time.request : undefined;
}

/** The loads sent ahead for this club through this client, handed over once. */
export function takeHomeLoadsAhead(api: ApiProvider, idtime: string): LoadsAhead | undefined {
  if (!ahead || ahead.api !== api || ahead.idtime !== idtime) return undefined;
  const { loads } = ahead;
  ahead = undefined;
  return loads;
}
