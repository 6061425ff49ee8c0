import type { UserAccount } from '../records/records';
import { filled } from '../records/read';

export const DEFAULT_BIO = 'Melhor Time do Mundo <3';

/** What a profile shows of an account, worked out once when the account arrives. */
export interface ProfileView {
  biografia: string;
  whatsapp: boolean;
  facebook: boolean;
  twitter: boolean;
  instagram: boolean;
  /** "Nenhuma Rede Social Adicionada" shows. */
  semRedes: boolean;
}

export function profileView(account: UserAccount): ProfileView {
  const view = {
    biografia: filled(account.biografia) ? account.biografia : DEFAULT_BIO,
    whatsapp: filled(account.whatsapp),
    facebook: filled(account.facebook),
    twitter: filled(account.twitter),
    instagram: filled(account.instagran),
  };
  return { ...view, semRedes: !(view.whatsapp || view.facebook || view.twitter || view.instagram) };
}
