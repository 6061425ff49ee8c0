import { BackHandlers } from '../back-handlers';
import type { BackButton, BackHandler } from '../ports';
import type { Recorder } from './recorder';

/** The back control, pressed by the test. */
export class TestBackButton implements BackButton {
  /** The depth the stack last reported. */
  depth = 0;
  private readonly handlers = new BackHandlers();

  constructor(private readonly rec: Recorder) {}

  register(priority: number, handler: BackHandler): () => void {
    return this.handlers.register(priority, handler);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  /** Presses back; resolves once the handler that ran has finished. */
  press(): Promise<void> {
    this.rec.record('backButton', 'press');
    return this.handlers.press((err) => {
      throw err;
    });
  }
}
