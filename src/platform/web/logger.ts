/*
 * Passes log arguments unchanged to the console, errors through console.error.
 */
import type { Logger } from '../ports';

export class WebLogger implements Logger {
  log(...args: unknown[]): void {
    console.log(...args);
  }

  error(...args: unknown[]): void {
    console.error(...args);
  }
}
