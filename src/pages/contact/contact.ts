/*
 * Holds three text fields and sends them as one request when `enviar` runs. The send goes through
 * `enviando`, and its result decides whether the form is emptied.
 */
import { endpoints } from '../../../common/contract';
import type { AppContext } from '../../app/context';
import { TOAST_MS } from '../../platform/ports';
import { attemptSend } from '../../providers/api/attempt';
import { Busy, typed } from '../../ui/form';

/** A message to the app's makers, from anyone; the device checks nothing. */
export class ContactPage {
  nome = '';
  email = '';
  mensagem = '';
  enviando = new Busy();

  constructor(private readonly ctx: AppContext) {}

  open(): void {}

  close(): void {}

  /** Who makes the app, offered beside the contact form. */
  sobre(): void {
    void this.ctx.nav.push('AboutPage');
  }

  async enviar(): Promise<void> {
    const { ctx } = this;
    const sent = await this.enviando.run(() =>
      attemptSend(
        ctx,
        'contato',
        ctx.api.call(endpoints.enviarContato, {
          nome: typed(this.nome),
          email: typed(this.email),
          mensagem: typed(this.mensagem),
        }),
      ),
    );
    // A send that did not succeed stops here, before the toast and the clearing, so the typed text
    // stays in the fields for another try.
    if (!sent) return;
    void ctx.ui.toast('Mensagem enviada com sucesso, em breve responderemos !!!', TOAST_MS);
    this.nome = '';
    this.email = '';
    this.mensagem = '';
  }
}
