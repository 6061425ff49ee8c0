/*
 * Records each share request and keeps a shallow copy, so reassigning the caller's fields later
 * leaves `shared` as it was.
 */
import type { Share, ShareOptions } from '../ports';
import type { Recorder } from './recorder';

export class TestShare implements Share {
  readonly shared: ShareOptions[] = [];

  constructor(private readonly rec: Recorder) {}

  share(options: ShareOptions): Promise<void> {
    this.rec.record('share', 'share', [options]);
    this.shared.push({ ...options });
    return Promise.resolve();
  }
}
