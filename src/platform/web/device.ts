import type { Device } from '../ports';

/** In a browser: ready once the page is parsed, a `#splash` element as the splash screen, theme-color as status bar. */
export class WebDevice implements Device {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  hideSplash(): void {
    document.getElementById('splash')?.remove();
  }

  setStatusBarColor(hex: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = hex;
  }
}
