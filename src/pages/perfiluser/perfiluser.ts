/*
 * Asks for the account behind the id given at construction and derives the displayed profile from
 * the first record of the answer. Opening the page starts the request without waiting, so both
 * fields are undefined until it arrives.
 */
import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import type { PageParams } from '../../app/page-params';
import type { UserAccount } from '../../records/records';
import { first } from '../../records/read';
import { attempt } from '../../providers/api/attempt';
import { profileView, type ProfileView } from '../../ui/profile';

/** Another user's profile, read-only. */
export class PerfiluserPage {
  id: string;
  account?: UserAccount;
  perfil?: ProfileView;
  /** The profile is on its way. */
  carregando = false;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['PerfiluserPage'],
  ) {
    this.id = params.id;
  }

  open(): void {
    void this.getPerfil();
  }

  close(): void {}

  async getPerfil(): Promise<void> {
    this.carregando = true;
    const answer = await attempt(
      this.ctx,
      'getPerfil',
      this.ctx.api.call(endpoints.perfil, { id: this.id }, { req: 'perfilUser' }),
    );
    this.carregando = false;
    const account = first<UserAccount>(answer);
    // Without a record, account and perfil keep their former values, which after a first load
    // means undefined.
    if (!account) return;
    this.account = account;
    this.perfil = profileView(account);
  }
}
