import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { attempt } from '../../providers/api/attempt';
import type { Championship, Team } from '../../records/records';
import { list } from '../../records/read';

/** The clubs a back-office picker offers; none after the API client's alert. `req` as the screen names it. */
export async function loadTimes(ctx: AppContext, req: 'times' | 'Times' | 'MyTime' = 'times'): Promise<Team[]> {
  return list<Team>(await attempt(ctx, 'times', ctx.api.call(endpoints.times, { req })));
}

/** The championships a back-office picker offers; none after the API client's alert. */
export async function loadCampeonatos(ctx: AppContext): Promise<Championship[]> {
  return list<Championship>(
    await attempt(ctx, 'campeonatos', ctx.api.call(endpoints.campeonatos, { req: 'campeonatos' })),
  );
}
