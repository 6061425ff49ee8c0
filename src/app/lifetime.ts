/**
 * What a controller has running while its screen is open: timers and listeners. `close()` ends them all at
 * once, and nothing scheduled through it acts afterwards. Plain TypeScript, so controllers own one freely.
 */
export class Lifetime {
  /** True once closed; later work checks it before touching the screen. */
  closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stops: (() => void)[] = [];

  /** Runs `fn` after `ms`, unless the lifetime has been closed by then. */
  later(fn: () => void, ms: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Keeps a listener's stop function, called on close (at once when already closed). */
  own(...stops: (() => void)[]): void {
    if (this.closed) for (const stop of stops) stop();
    else this.stops.push(...stops);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const stop of this.stops.splice(0)) stop();
  }
}
