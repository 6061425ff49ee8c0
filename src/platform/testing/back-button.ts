import { BackHandlers } from '../back-handlers';
import type { BackButton, BackHandler } from '../ports';
import type { Recorder } from './recorder';

/** The back control, pressed by the test. */
export class TestBackButton implements BackButton {
  /** The depth the stack last reported. */
  depth = 0;
  /** The addresses of its screens it last reported, bottom first. */
  addresses: readonly string[] = [];
  /** The path the app was opened at, as a test sets it; a push does not drop it here. */
  launch?: string;
  /** Its fragment, as a test sets it. */
  launchHash = '';
  private readonly handlers = new BackHandlers();

  constructor(private readonly rec: Recorder) {}

  register(priority: number, handler: BackHandler): () => void {
    return this.handlers.register(priority, handler);
  }

  setDepth(depth: number, addresses: readonly string[] = []): void {
    this.depth = depth;
    this.addresses = addresses;
  }

  launchAddress(): string | undefined {
    return this.launch;
  }

  launchFragment(): string {
    return this.launch === undefined ? '' : this.launchHash;
  }

  dropLaunchAddress(): void {
    this.rec.record('backButton', 'dropLaunchAddress');
    this.launch = undefined;
  }

  /** Presses back; resolves once the handler that ran has finished. */
  press(): Promise<void> {
    this.rec.record('backButton', 'press');
    return this.handlers.press((err) => {
      throw err;
    });
  }
}
