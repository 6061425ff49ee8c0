import type { AlertOptions, LoadingHandle, SheetButton, Ui } from '../ports';
import type { Recorder } from './recorder';

export interface ShownToast {
  message: string;
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ShownSheet {
  header?: string;
  buttons: SheetButton[];
}

export interface ShownLoading {
  message: string;
  dismissed: boolean;
}

function drop<T>(list: T[], item: T): void {
  const i = list.lastIndexOf(item);
  if (i >= 0) list.splice(i, 1);
}

function buttonTexts(buttons: { text: string }[]): string {
  return buttons.map((b) => `"${b.text}"`).join(', ');
}

/** Records every overlay and lets a test press their buttons. */
export class TestUi implements Ui {
  readonly toasts: ShownToast[] = [];
  /** Every alert presented, in order, open or not. */
  readonly alerts: AlertOptions[] = [];
  readonly sheets: ShownSheet[] = [];
  readonly loadings: ShownLoading[] = [];
  readonly systemAlerts: string[] = [];
  private readonly open: AlertOptions[] = [];
  private readonly openSheets: ShownSheet[] = [];
  private readonly pendingSystem: (() => void)[] = [];
  /** Open alerts, sheets and loadings, oldest first, for the back control. */
  private readonly layers: object[] = [];

  constructor(private readonly rec: Recorder) {}

  toast(message: string, duration?: number, position?: 'top' | 'middle' | 'bottom'): Promise<void> {
    this.rec.record('ui', 'toast', [message, duration, position]);
    this.toasts.push({ message, duration, position });
    return Promise.resolve();
  }

  alert(options: AlertOptions): Promise<void> {
    this.rec.record('ui', 'alert', [options]);
    this.alerts.push(options);
    this.open.push(options);
    this.layers.push(options);
    return Promise.resolve();
  }

  actionSheet(header: string | undefined, buttons: SheetButton[]): Promise<void> {
    this.rec.record('ui', 'actionSheet', [header, buttons]);
    const sheet = { header, buttons };
    this.sheets.push(sheet);
    this.openSheets.push(sheet);
    this.layers.push(sheet);
    return Promise.resolve();
  }

  loading(message: string): Promise<LoadingHandle> {
    this.rec.record('ui', 'loading', [message]);
    const shown: ShownLoading = { message, dismissed: false };
    this.loadings.push(shown);
    this.layers.push(shown);
    return Promise.resolve({
      dismiss: () => {
        this.rec.record('ui', 'dismissLoading', [message]);
        shown.dismissed = true;
        drop(this.layers, shown);
        return Promise.resolve();
      },
    });
  }

  systemAlert(message: string): Promise<void> {
    this.rec.record('ui', 'systemAlert', [message]);
    this.systemAlerts.push(message);
    return new Promise((resolve) => this.pendingSystem.push(resolve));
  }

  /** The alerts not yet closed by a button. */
  openAlerts(): AlertOptions[] {
    return [...this.open];
  }

  lastAlert(): AlertOptions | undefined {
    return this.open[this.open.length - 1];
  }

  /**
   * Presses a button of the newest open alert, passing its inputs' values by name (their initial values,
   * overridden by `values`). The alert closes unless the handler returns false.
   */
  pressAlertButton(text: string, values: Record<string, string> = {}): void {
    const alert = this.lastAlert();
    if (!alert) throw new Error(`no open alert to press "${text}" on`);
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the open alert has no button "${text}" (has ${buttonTexts(alert.buttons)})`);
    const given: Record<string, string> = {};
    for (const input of alert.inputs ?? []) given[input.name] = input.value ?? '';
    Object.assign(given, values);
    const keepOpen = button.handler?.(given) === false;
    if (!keepOpen) {
      drop(this.open, alert);
      drop(this.layers, alert);
    }
  }

  /** Presses a button of the newest open action sheet, which then closes. */
  pressSheetButton(text: string): void {
    const sheet = this.openSheets[this.openSheets.length - 1];
    if (!sheet) throw new Error(`no open action sheet to press "${text}" on`);
    const button = sheet.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the open action sheet has no button "${text}" (has ${buttonTexts(sheet.buttons)})`);
    this.openSheets.pop();
    drop(this.layers, sheet);
    button.handler?.();
  }

  /** Closes the newest open alert, sheet or loading, pressing none of its buttons, as the back control does. */
  closeTop(): Promise<boolean> {
    this.rec.record('ui', 'closeTop');
    const top = this.layers.pop();
    if (!top) return Promise.resolve(false);
    drop(this.open, top as AlertOptions);
    drop(this.openSheets, top as ShownSheet);
    if (this.loadings.includes(top as ShownLoading)) (top as ShownLoading).dismissed = true;
    return Promise.resolve(true);
  }

  /** Confirms the oldest system alert still waiting. */
  confirmSystemAlert(): void {
    const resolve = this.pendingSystem.shift();
    if (!resolve) throw new Error('no system alert is waiting');
    resolve();
  }

  get pendingSystemAlerts(): number {
    return this.pendingSystem.length;
  }
}
