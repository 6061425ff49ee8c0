/*
 * Opens nothing: each call is recorded and its address appended to `opened` in call order, marked
 * as system or in-app. Repeated addresses are kept, so a test can count them.
 */
import type { Browser } from '../ports';
import type { Recorder } from './recorder';

export interface OpenedPage {
  how: 'system' | 'inApp';
  url: string;
}

export class TestBrowser implements Browser {
  readonly opened: OpenedPage[] = [];

  constructor(private readonly rec: Recorder) {}

  openSystem(url: string): void {
    this.rec.record('browser', 'openSystem', [url]);
    this.opened.push({ how: 'system', url });
  }

  openInApp(url: string): void {
    this.rec.record('browser', 'openInApp', [url]);
    this.opened.push({ how: 'inApp', url });
  }
}
