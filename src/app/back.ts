import { BACK_PRIORITY } from '../platform/ports';
import type { AppContext } from './context';

/**
 * What back does, as on a phone: an open overlay closes first, else an open side menu, else the stack pops;
 * on the root screen the app stays. Returns a function that removes these handlers.
 */
export function handleBack(ctx: Pick<AppContext, 'backButton' | 'ui' | 'menu' | 'nav' | 'log'>): () => void {
  const { backButton, ui, menu, nav, log } = ctx;
  const off = [
    backButton.register(BACK_PRIORITY.overlay, async (next) => {
      if (!(await ui.closeTop())) next();
    }),
    backButton.register(BACK_PRIORITY.menu, async (next) => {
      if (await menu.isOpen()) await menu.close();
      else next();
    }),
    backButton.register(BACK_PRIORITY.nav, () => {
      // Not awaited: a second press during the transition pops the next screen, as on a phone.
      if (nav.canGoBack()) nav.pop().catch((err: unknown) => log.error('back', err));
    }),
  ];
  return () => off.forEach((stop) => stop());
}
