import type { ToastOptions } from '@ionic/vue';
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

/**
 * The footer of the screen on top of the stack (a chat's input bar), also while it is still coming in: a toast
 * at the bottom sits above it, never over it.
 */
export function shownFooter(): HTMLElement | undefined {
  const pages = document.querySelectorAll('#main-content > .ion-page');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}

interface BottomToast {
  toast: HTMLIonToastElement;
  anchor?: HTMLElement;
  /** Where the anchor stood when the toast was placed: a screen still sliding in moves it after. */
  anchorTop?: number;
  /** When it goes by itself; never for one that waits for its button. */
  until: number;
  options: ToastOptions;
}

/** The toast at the bottom now, to move above a footer that came since. */
let bottom: BottomToast | undefined;

async function presentAtBottom(options: ToastOptions, duration: number): Promise<void> {
  const { toastController } = await overlays();
  const anchor = shownFooter();
  const toast = await toastController.create({ ...options, duration, position: 'bottom', positionAnchor: anchor });
  const until = duration ? Date.now() + duration : Infinity;
  const shown: BottomToast = { toast, anchor, anchorTop: anchor?.getBoundingClientRect().top, until, options };
  bottom = shown;
  void toast.onDidDismiss().then(() => {
    if (bottom === shown) bottom = undefined;
  });
  await toast.present();
}

/** A screen has come on top: a toast at the bottom moves above its footer, if it has one. */
export function keepToastAboveFooter(): void {
  const shown = bottom;
  const footer = shownFooter();
  if (!shown || (shown.anchor === footer && shown.anchorTop === footer?.getBoundingClientRect().top)) return;
  bottom = undefined;
  void shown.toast.dismiss();
  const rest = shown.until - Date.now();
  if (rest === Infinity) void presentAtBottom(shown.options, 0);
  else if (rest > 0) void presentAtBottom(shown.options, rest);
}

/** A toast that stays until its button is tapped or it is closed. */
export function offerToast(message: string, action: string, handler: () => void): Promise<void> {
  return presentAtBottom(
    {
      message,
      buttons: [
        // The primary green is too dark on the toast's dark ground.
        { text: action, handler, htmlAttributes: { style: { color: '#ffffff' } } },
        { text: '✕', role: 'cancel', htmlAttributes: { 'aria-label': 'Fechar' } },
      ],
    },
    0,
  );
}

/** Ionic's overlays, loaded on first use. */
export class WebUi implements Ui {
  async toast(message: string, duration = TOAST_MS, position: 'top' | 'middle' | 'bottom' = 'bottom'): Promise<void> {
    if (position === 'bottom') return presentAtBottom({ message }, duration);
    const { toastController } = await overlays();
    const toast = await toastController.create({ message, duration, position });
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
