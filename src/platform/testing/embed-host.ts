/*
 * Plays the page that embed scripts run in, without loading anything. A successful `addScript`
 * makes the globals available, and their render functions only write to the recorder.
 */
import type { EmbedHost, Instgrm, Twttr } from '../ports';
import type { Recorder } from './recorder';

/** Scripts that "load" at once (or fail, for the addresses listed), with renders recorded as `embeds` calls. */
export class TestEmbedHost implements EmbedHost {
  readonly failing = new Set<string>();
  /**
   * Scripts are not told apart: once one address has run, both `twttr` and `instgrm` return their
   * globals.
   */
  private readonly ran = new Set<string>();

  constructor(private readonly rec: Recorder) {}

  addScript(src: string): Promise<void> {
    this.rec.record('embeds', 'addScript', [src]);
    // Checked before the address counts as run, so a failed script brings no globals; taking it
    // out of `failing` lets a later try succeed.
    if (this.failing.has(src)) return Promise.reject(new Error('script did not load: ' + src));
    this.ran.add(src);
    return Promise.resolve();
  }

  twttr(): Twttr | undefined {
    return this.ran.size ? { widgets: { load: () => this.rec.record('embeds', 'twttr.widgets.load') } } : undefined;
  }

  instgrm(): Instgrm | undefined {
    return this.ran.size
      ? { Embeds: { process: () => this.rec.record('embeds', 'instgrm.Embeds.process') } }
      : undefined;
  }
}
