import { defineComponent, h } from 'vue';
import { NO_CONNECTION } from '../providers/api/no-connection';
import { useContext } from './use-page';

/**
 * Shown in place of a screen whose code could not be fetched (no network when it was first opened), so the
 * person is never left on a blank page: back, or a fresh start once the network is back.
 */
export const UnavailableView = defineComponent({
  name: 'UnavailableView',
  setup() {
    const ctx = useContext();
    return () =>
      h('div', { class: 'ion-page view-unavailable', 'data-page': 'UnavailablePage' }, [
        h('p', NO_CONNECTION),
        ctx.nav.canGoBack() ? h('button', { type: 'button', onClick: () => void ctx.nav.pop() }, 'Voltar') : null,
        h('button', { type: 'button', onClick: () => ctx.shell.reload() }, 'Tentar novamente'),
      ]);
  },
});
