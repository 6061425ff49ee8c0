import type { AppContext } from '../app/context';

/** The alert a guest gets on trying to write: it offers the way to an account. */
export function guestAlert(ctx: AppContext): Promise<void> {
  return ctx.ui.alert({
    subHeader: 'Para realizar essa operação você precisa Criar uma Conta',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Criar Conta', handler: () => void ctx.nav.push('WelcomePage') },
    ],
  });
}
