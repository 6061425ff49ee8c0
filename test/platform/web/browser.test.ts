/*
 * Covers two layers of opening links. The first part checks the web adapter with a stubbed window:
 * which addresses reach window.open, in what form, and which are refused and logged. The second
 * wraps a recording browser in the guard and drives its clock by hand, so repeated taps can be
 * tested without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuardedBrowser, SAME_OPEN_MS } from '../../../src/platform/browser-guard';
import { Recorder, TestBrowser, TestLogger } from '../../../src/platform/testing';
import { WebBrowser } from '../../../src/platform/web/browser';

// The stubbed window is global and would otherwise leak into the following tests.
afterEach(() => vi.unstubAllGlobals());

function webBrowser() {
  const opened: string[] = [];
  // The href serves as the base for relative addresses: '/media/regulamento.pdf' becomes an
  // address on app.example.
  vi.stubGlobal('window', {
    location: { href: 'https://app.example/inicio' },
    open: (url: string, target: string, features: string) => {
      opened.push(`${url} ${target} ${features}`);
      // window.open also returns null in a browser when noopener is set, so the adapter cannot
      // take null for a failure.
      return null;
    },
  });
  const log = new TestLogger(new Recorder());
  return { browser: new WebBrowser(log), opened, log };
}

describe('the web browser adapter', () => {
  it.each([
    ['https://clube.example/noticia?id=1', 'https://clube.example/noticia?id=1'],
    ['http://clube.example/', 'http://clube.example/'],
    ['mailto:contato@clube.example', 'mailto:contato@clube.example'],
    ['tel:+5521999999999', 'tel:+5521999999999'],
    ['/media/regulamento.pdf', 'https://app.example/media/regulamento.pdf'],
  ])('opens %s in a new tab without a way back to the app', (url, expected) => {
    const { browser, opened } = webBrowser();
    browser.openSystem(url);
    browser.openInApp(url);
    // Two equal lines, one from openSystem and one from openInApp: on the web both do the same.
    expect(opened).toEqual([1, 2].map(() => `${expected} _blank noopener,noreferrer`));
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'http://[::1',
  ])('refuses %s and logs it', (url) => {
    // The rows include a scheme with a leading space and mixed case, which URL parsing still reads
    // as javascript, and an address that does not parse at all.
    const { browser, opened, log } = webBrowser();
    browser.openSystem(url);
    browser.openInApp(url);
    expect(opened).toEqual([]);
    // One entry per call, so neither method drops the address silently.
    expect(log.errors).toHaveLength(2);
  });
});

describe('the double-tap guard on the browser', () => {
  function guarded() {
    const rec = new Recorder();
    const inner = new TestBrowser(rec);
    // The guard reads time through the function it is given; advance moves this value, and the
    // starting number itself does not matter.
    let now = 1_000_000;
    const browser = new GuardedBrowser(inner, () => now);
    return { browser, inner, advance: (ms: number) => (now += ms) };
  }

  it('opens the same address once when tapped twice while the first is under way', () => {
    const { browser, inner, advance } = guarded();
    browser.openInApp('https://clube.example/a');
    advance(200);
    browser.openInApp('https://clube.example/a');
    // The other method with the same address is held back as well, so the guard compares addresses
    // and not the way they are opened.
    browser.openSystem('https://clube.example/a');
    expect(inner.opened).toEqual([{ how: 'inApp', url: 'https://clube.example/a' }]);
  });

  it('opens it again once the moment has passed, and another address at once', () => {
    const { browser, inner, advance } = guarded();
    browser.openSystem('https://clube.example/a');
    browser.openSystem('https://clube.example/b');
    // Exactly SAME_OPEN_MS later is already enough; the limit itself no longer counts as the same
    // tap.
    advance(SAME_OPEN_MS);
    browser.openSystem('https://clube.example/b');
    expect(inner.opened.map((o) => o.url)).toEqual([
      'https://clube.example/a',
      'https://clube.example/b',
      'https://clube.example/b',
    ]);
  });
});
