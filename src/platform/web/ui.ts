import { TOAST_MS, type AlertOptions, type LoadingHandle, type SheetButton, type Ui } from '../ports';

function valuesByName(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [name, v] of Object.entries(value as Record<string, unknown>))
      out[name] = typeof v === 'string' ? v : v == null ? '' : JSON.stringify(v);
  }
  return out;
}

// A toast is not closed by back: it goes by itself.
const BACK_CLOSES = 'ion-alert, ion-action-sheet, ion-loading';
type DismissibleOverlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

const overlays = () => import('./overlays');

/** Fetches the overlays' code ahead, so a "Sem conexão" toast can still show once the network is gone. */
export function prefetchOverlays(): void {
  overlays().catch(() => {});
}

/** The footer of the screen on top (a chat's input bar): a toast at the bottom sits above it, never over it. */
export function shownFooter(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('#main-content > .ion-page:not(.stack-hidden) ion-footer') ?? undefined;
}

/** A toast that stays until its button is tapped or it is closed. */
export async function offerToast(message: string, action: string, handler: () => void): Promise<void> {
  const { toastController } = await overlays();
  const toast = await toastController.create({
    message,
    position: 'bottom',
    positionAnchor: shownFooter(),
    buttons: [
      { text: action, handler },
      { text: '✕', role: 'cancel', htmlAttributes: { 'aria-label': 'Fechar' } },
    ],
  });
  await toast.present();
}

/** Ionic's overlays, loaded on first use. */
export class WebUi implements Ui {
  async toast(message: string, duration = TOAST_MS, position: 'top' | 'middle' | 'bottom' = 'bottom'): Promise<void> {
    const { toastController } = await overlays();
    const positionAnchor = position === 'bottom' ? shownFooter() : undefined;
    const toast = await toastController.create({ message, duration, position, positionAnchor });
    await toast.present();
  }

  async alert(options: AlertOptions): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      // Ionic reads `inputs` as a list: an explicit undefined would break the alert.
      inputs: (options.inputs ?? []).map((i) => ({
        name: i.name,
        type: i.type,
        placeholder: i.placeholder,
        value: i.value,
      })),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: b.handler ? (value: unknown) => b.handler?.(valuesByName(value)) : undefined,
      })),
    });
    await alert.present();
  }

  async actionSheet(header: string | undefined, buttons: SheetButton[]): Promise<void> {
    const { actionSheetController } = await overlays();
    const sheet = await actionSheetController.create({
      header,
      buttons: buttons.map((b) => ({ text: b.text, role: b.role, icon: b.icon, handler: b.handler })),
    });
    await sheet.present();
  }

  async loading(message: string): Promise<LoadingHandle> {
    const { loadingController } = await overlays();
    const loading = await loadingController.create({ message });
    // Presented before the handle exists, so an early dismiss cannot leave it on screen.
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }

  /** Ionic keeps presented overlays in the page in the order they opened; back closes the newest. */
  async closeTop(): Promise<boolean> {
    const open = [...document.querySelectorAll<DismissibleOverlay>(BACK_CLOSES)].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = open[open.length - 1];
    if (!top) return false;
    await top.dismiss(undefined, 'backdrop');
    return true;
  }

  /** The browser's own alert, opened from a task of its own so the caller carries on first. */
  systemAlert(message: string): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        window.alert(message);
        resolve();
      }, 0);
    });
  }
}
