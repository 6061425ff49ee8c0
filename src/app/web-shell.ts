import { menuController } from '@ionic/vue';
import type { Menu, Shell } from '../platform/ports';

export class WebMenu implements Menu {
  /** Kept for the menu drawn after the first screen, which takes it from here. */
  enabled = true;
  enable(on: boolean): void {
    this.enabled = on;
    void menuController.enable(on, 'main');
  }
  async open(): Promise<void> {
    await menuController.open('main');
  }
  async close(): Promise<void> {
    await menuController.close('main');
  }
  isOpen(): Promise<boolean> {
    return menuController.isOpen('main');
  }
}

export class WebShell implements Shell {
  /** Set by main once the shell exists. */
  onRestart: () => void = () => {};
  onHomeReady: (clear: Promise<void>) => void = () => {};
  restart(): void {
    this.onRestart();
  }
  reload(): void {
    location.reload();
  }
  homeReady(clear: Promise<void>): void {
    this.onHomeReady(clear);
  }
}
