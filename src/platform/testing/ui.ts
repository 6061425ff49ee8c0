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
    return Promise.resolve();
  }

  actionSheet(header: string | undefined, buttons: SheetButton[]): Promise<void> {
    this.rec.record('ui', 'actionSheet', [header, buttons]);
    const sheet = { header, buttons };
    this.sheets.push(sheet);
    this.openSheets.push(sheet);
    return Promise.resolve();
  }

  loading(message: string): Promise<LoadingHandle> {
    this.rec.record('ui', 'loading', [message]);
    const shown: ShownLoading = { message, dismissed: false };
    this.loadings.push(shown);
    return Promise.resolve({
      dismiss: () => {
        this.rec.record('ui', 'dismissLoading', [message]);
        shown.dismissed = true;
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
    if (!keepOpen) this.open.splice(this.open.lastIndexOf(alert), 1);
  }

  /** Presses a button of the newest open action sheet, which then closes. */
  pressSheetButton(text: string): void {
    const sheet = this.openSheets[this.openSheets.length - 1];
    if (!sheet) throw new Error(`no open action sheet to press "${text}" on`);
    const button = sheet.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the open action sheet has no button "${text}" (has ${buttonTexts(sheet.buttons)})`);
    this.openSheets.pop();
    button.handler?.();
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
