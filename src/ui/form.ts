// What every form of the app shares: reading an input, and a send button that sends once.

/** An input's value as text: a cleared input may hand back null. */
export function typed(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A form's send while its request is in flight: the view shows its button busy (`active`), and a
 * second press before the first has ended sends nothing.
 */
export class Busy {
  active = false;

  /** Runs `send` unless one is under way; resolves with its result, or undefined for a refused press. */
  async run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (this.active) return undefined;
    this.active = true;
    try {
      return await send();
    } finally {
      this.active = false;
    }
  }
}
