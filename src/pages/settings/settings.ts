import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { logout } from '../../app/session';
import type { PageParams, SettingsDados } from '../../app/page-params';
import { TOAST_MS } from '../../platform/ports';
import type { Team, UserAccount } from '../../records/records';
import { filled, first } from '../../records/read';
import { profileView, type ProfileView } from '../../ui/profile';
import { Busy } from '../../ui/form';
import { attempt, attemptSend } from '../../providers/api/attempt';

export const RELOAD_AFTER_MS = 300;

export type SettingsTab = 'perfil' | 'configuracoes';

/** The person using the app: a user's profile and preferences, or a guest's club. */
export class SettingsPage {
  dados: SettingsDados;
  logado: boolean;
  id = '';
  nometime?: string;
  phototime?: string;
  segment: SettingsTab = 'perfil';

  account?: UserAccount;
  perfil?: ProfileView;
  /** The user's club, for the logo of "Meu Time". */
  time?: Team;
  /** Picture preference ("Mostrar Imagens"): on exactly when the account's `mostimg` is true. */
  mostimg = false;
  /** Notification preference ("Notificações"): on exactly when the account's `notification` is true. */
  notification = false;
  /** The account, then the club's logo, are on their way. */
  carregando = false;
  carregandoTime = false;
  /** One save at a time: the toggles and edit buttons wait while a save is in flight. */
  salvando = new Busy();
  /** "Sair" is under way: a second tap must not restart the shell twice. */
  saindo = new Busy();

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['SettingsPage'],
  ) {
    this.dados = params.dados;
    this.logado = this.dados.logado === true;
    if (this.logado) {
      this.id = this.dados.id ?? '';
    } else {
      this.nometime = this.dados.nometime;
      this.phototime = this.dados.phototime;
    }
  }

  open(): void {
    if (this.logado) void this.getDados();
  }

  /** The reload started by a changed picture preference outlives this screen: the restart before it closes it. */
  close(): void {}

  async getDados(): Promise<void> {
    const { ctx } = this;
    this.carregando = true;
    const answer = await attempt(ctx, 'getDados', ctx.api.call(endpoints.perfil, { id: this.id }, { req: 'MyDados' }));
    this.carregando = false;
    const account = first<UserAccount>(answer);
    if (!account) return;
    this.account = account;
    this.perfil = profileView(account);
    this.mostimg = account.mostimg === true;
    this.notification = account.notification === true;
    if (!filled(account.idtime)) return;
    this.carregandoTime = true;
    const team = await attempt(
      ctx,
      'meu time',
      ctx.api.call(endpoints.time, { id: account.idtime }, { req: 'MyTime' }),
    );
    this.carregandoTime = false;
    if (team) this.time = team;
  }

  /** The "Mostrar Imagens" toggle: saved, then the shell restarts and the app reloads, rebuilding every screen. */
  async mostrarImagens(on: boolean): Promise<void> {
    if (!(await this.savePreference('mostimg', on))) return;
    this.ctx.shell.restart();
    setTimeout(() => this.ctx.shell.reload(), RELOAD_AFTER_MS);
  }

  /** The "Notificações" toggle: saved, then the shell restarts with the new preference. */
  async notificacoes(on: boolean): Promise<void> {
    if (await this.savePreference('notification', on)) this.ctx.shell.restart();
  }

  /** Saves a changed preference; a refused save puts the toggle back. True when it was saved. */
  private async savePreference(field: 'mostimg' | 'notification', on: boolean): Promise<boolean> {
    if (on === this[field]) return false;
    const saved = await this.salvando.run(async () => {
      const before = this[field];
      this[field] = on;
      const ok = await attemptSend(
        this.ctx,
        field,
        field === 'mostimg'
          ? this.ctx.api.call(endpoints.editarMostimg, { id: this.id }, { mostimg: on })
          : this.ctx.api.call(endpoints.editarNotificacao, { id: this.id }, { notification: on }),
      );
      if (!ok) this[field] = before;
      return ok;
    });
    return saved === true;
  }

  editarBio(): void {
    const { ctx } = this;
    void ctx.ui.alert({
      header: 'Editar Biografia',
      message: 'Informe abaixo sua nova Biografia e clique em Salvar!',
      inputs: [{ name: 'bio', type: 'text', placeholder: 'Nova Biografia', value: this.perfil?.biografia ?? '' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Salvar',
          handler: (values) => {
            void this.saved(
              () => ctx.api.call(endpoints.editarBio, { id: this.id }, { bio: values.bio ?? '' }),
              'Biografia Atualizada com Sucesso!!!',
            );
          },
        },
      ],
    });
  }

  editarRedes(): void {
    const { ctx } = this;
    const a = this.account;
    void ctx.ui.alert({
      header: 'Editar Redes Sociais',
      message: 'Informe abaixo suas novas Redes Sociais e clique em Salvar!',
      inputs: [
        { name: 'whatsapp', type: 'text', placeholder: 'Whatsapp', value: a?.whatsapp ?? '' },
        { name: 'facebook', type: 'text', placeholder: 'Facebook', value: a?.facebook ?? '' },
        { name: 'twitter', type: 'text', placeholder: 'Twitter', value: a?.twitter ?? '' },
        { name: 'instagran', type: 'text', placeholder: 'Instagram', value: a?.instagran ?? '' },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Salvar',
          handler: (values) => {
            void this.saved(
              () =>
                ctx.api.call(
                  endpoints.editarRedes,
                  { id: this.id },
                  {
                    whatsapp: values.whatsapp ?? '',
                    facebook: values.facebook ?? '',
                    twitter: values.twitter ?? '',
                    instagran: values.instagran ?? '',
                  },
                ),
              'Redes Sociais Atualizadas com Sucesso!!!',
            );
          },
        },
      ],
    });
  }

  private async saved(send: () => Promise<unknown>, message: string): Promise<void> {
    const ok = await this.salvando.run(() => attemptSend(this.ctx, 'salvar', send()));
    if (!ok) return;
    await this.ctx.nav.pop();
    void this.ctx.ui.toast(message, TOAST_MS);
  }

  meuTime(): void {
    const params = this.logado ? { id: this.id, logado: true } : { logado: false };
    void this.ctx.nav.push('SitetimesPage', params);
  }

  async sair(): Promise<void> {
    await this.saindo.run(() => logout(this.ctx));
  }
}
