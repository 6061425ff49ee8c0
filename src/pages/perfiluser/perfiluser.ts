import type { AppContext } from '../../app/context';
import type { NavParams } from '../../platform/ports';
import type { UserAccount } from '../../records/records';
import { first } from '../../records/read';
import { profileView, type ProfileView } from '../settings/profile';

/** Another user's profile, read-only. */
export class PerfiluserPage {
  id: string;
  account?: UserAccount;
  perfil?: ProfileView;

  constructor(
    private readonly ctx: AppContext,
    params: NavParams,
  ) {
    this.id = typeof params.id === 'string' ? params.id : '';
  }

  open(): void {
    void this.getPerfil();
  }

  close(): void {}

  async getPerfil(): Promise<void> {
    let account: UserAccount | undefined;
    try {
      account = first<UserAccount>(await this.ctx.api.get('/users/myperfil/' + this.id, [['req', 'perfilUser']]));
    } catch {
      return;
    }
    if (!account) return;
    this.account = account;
    this.perfil = profileView(account);
  }
}
