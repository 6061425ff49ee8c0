// The sanitizer runs where the app runs: in Chromium, on the module as Vite serves it to the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../e2e/harness';

/**
 * Serving from the project root lets the page import /src/ui/safe-html.ts by the path the app
 * uses.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * No file stands behind this address; the plugin below answers it. The page needs the Vite
 * server's origin for its import to resolve, but none of the app's own code.
 */
const BLANK = '/__sanitize.html';
let vite: ViteDevServer;
let browser: Browser;
/**
 * One page serves all the tests, which is why sanitize resets window.__ran at its start and
 * removes its box at its end.
 */
let page: Page;
let cacheDir: string;

/**
 * The two fields check different things: html shows what the sanitizer let through, ran shows
 * whether the browser executed any of it.
 */
interface Result {
  html: string;
  /** How many times a payload ran, after the output was placed in the live page. */
  ran: number;
}

/**
 * Sanitizes in the page, places the output in the document, and counts what ran once the browser has fired
 * the events a payload waits for: each picture's load or error, each disclosure's toggle. A handler left on
 * the element runs before the test's own listener, which is added after it.
 */
async function sanitize(html: string): Promise<Result> {
  // As text, so that the test runner's module transform leaves the page's import alone.
  return page.evaluate(`(async (dirty) => {
    window.__ran = 0;
    const { sanitizeHtml } = await import('/src/ui/safe-html.ts');
    const out = await sanitizeHtml(dirty);
    const box = document.createElement('div');
    document.body.appendChild(box);
    box.innerHTML = out;
    const fired = (el, types) =>
      new Promise((r) => types.forEach((type) => el.addEventListener(type, r, { once: true })));
    const events = [];
    box.querySelectorAll('img[src]').forEach((img) => events.push(fired(img, ['load', 'error'])));
    box.querySelectorAll('details').forEach((d) => {
      events.push(fired(d, ['toggle']));
      d.open = !d.open;
    });
    await Promise.all(events);
    box.remove();
    return { html: out, ran: window.__ran };
  })(${JSON.stringify(html)})`);
}

// The steps depend on each other: the port is known only after listen, and the route must be in
// place before any picture is requested. Starting both Vite and Chromium is slow, hence the longer
// timeout.
beforeAll(async () => {
  // A cache directory of its own keeps this server from sharing Vite's default cache with a dev
  // server on the same checkout.
  cacheDir = mkdtempSync(join(tmpdir(), 'golvista-vite-'));
  // The app's Vite config and its plugins are left out. Dependency discovery is off because
  // finding a new dependency in mid-run can make Vite prebundle it and reload the page, which
  // would break a running evaluate.
  vite = await createServer({
    root: ROOT,
    configFile: false,
    cacheDir,
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    plugins: [
      {
        name: 'blank-page',
        configureServer(server) {
          // Middleware added directly in this hook runs before Vite's own, so the blank page is
          // answered before Vite looks for a file. Every other request passes on through next.
          server.middlewares.use((req, res, next) => {
            if (req.url !== BLANK) return next();
            res.setHeader('content-type', 'text/html');
            res.end('<!doctype html><html><head><title>t</title></head><body></body></html>');
          });
        },
      },
    ],
  });
  await vite.listen();
  browser = await launchChromium();
  page = await browser.newPage();
  const address = vite.httpServer!.address() as { port: number };
  // Pictures elsewhere fail at once, so their error event comes without a wait on the network.
  await page.route(
    (url) => url.port !== String(address.port),
    (route) => route.abort(),
  );
  await page.goto(`http://127.0.0.1:${address.port}${BLANK}`);
}, 60_000);
// The optional calls cover a setup that failed before the browser or server existed. The cache
// directory goes last, once Vite no longer uses it.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Free of quotes, spaces and angle brackets, so it fits into quoted and unquoted attributes as
 * well as script bodies.
 */
const RUN = 'window.__ran++';

describe('sanitizeHtml on hostile HTML', () => {
  // Each row holds a label, the input and a pattern the output must not match. The pattern names
  // only the dangerous part, so a picture or link may itself remain. In the entity row,
  // java&#x09;script&colon; decodes to "javascript:" with a tab inside, which browsers drop when
  // parsing a URL. In the noscript row, a parser with scripting on treats the content as raw text,
  // so the closing tag inside the title ends the element and the img becomes real; with scripting
  // off it stays attribute text.
  it.each([
    ['a script element', `<p>ok</p><script>${RUN}</script>`, /<script/i],
    ['an event handler', `<img src="x" onerror="${RUN}">`, /onerror/i],
    ['a handler on a link that stays', `<a href="https://ok.test/" onclick="${RUN}">ok</a>`, /onclick/i],
    ['a javascript: link', `<a href="javascript:${RUN}">x</a>`, /javascript/i],
    ['an entity-hidden javascript: link', `<a href="java&#x09;script&colon;${RUN}">x</a>`, /script:|&colon;/i],
    ['a data: link', `<a href="data:text/html,<script>${RUN}</script>">x</a>`, /data:/i],
    [
      'a form',
      '<form action="https://evil.test/"><input name="senha"><button>Entrar</button></form>',
      /<form|<input|<button/i,
    ],
    ['an iframe', '<iframe src="https://evil.test/"></iframe>', /<iframe/i],
    ['a srcdoc frame', `<iframe srcdoc="<script>${RUN}</script>"></iframe>`, /<iframe|srcdoc/i],
    [
      'an object and an embed',
      '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x">',
      /<object|<embed/i,
    ],
    ['an SVG with a script', `<svg onload="${RUN}"><script>${RUN}</script></svg>`, /<svg|<script/i],
    ['a toggle handler', `<details ontoggle="${RUN}">x</details>`, /ontoggle/i],
    [
      'a refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://evil.test/"><base href="https://evil.test/">',
      /<meta|<base/i,
    ],
    [
      'a style sheet and inline style',
      '<style>body{display:none}</style><div style="position:fixed;inset:0">x</div>',
      /<style|style=/i,
    ],
    [
      'a noscript parsing trick',
      `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
      /onerror=|<img[^>]*onerror/i,
    ],
    ['a MathML parsing trick', `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`, /onerror/i],
  ])('removes %s, and nothing runs', async (_what, dirty, left) => {
    const { html, ran } = await sanitize(dirty);
    // The count alone would not do: sanitize clicks nothing, so an onclick or javascript: link
    // would never run, and browsers do not execute script elements inserted through innerHTML. For
    // those rows the pattern is the real check.
    expect(html).not.toMatch(left);
    expect(ran).toBe(0);
  });

  // Guards the other direction: a sanitizer that stripped everything would pass all the rows
  // above.
  it('keeps the text, pictures and plain links of a post', async () => {
    const { html } = await sanitize(
      '<h2>Título</h2><p>Texto <strong>forte</strong> <a href="https://cbf.test/">link</a></p><img src="https://x.test/a.jpg" alt="a">',
    );
    expect(html).toContain('<h2>Título</h2>');
    expect(html).toContain('<strong>forte</strong>');
    expect(html).toContain('href="https://cbf.test/"');
    expect(html).toContain('src="https://x.test/a.jpg"');
  });

  // Embed scripts find their blocks by class and data attributes, so losing one of these would
  // leave a plain quote or link.
  it.each([
    [
      'a tweet',
      '<blockquote class="twitter-tweet"><p lang="pt" dir="ltr">Vamos!</p>&mdash; Clube (@clube) <a href="https://twitter.com/clube/status/1">1 de maio</a></blockquote>',
      ['class="twitter-tweet"', 'lang="pt"', 'href="https://twitter.com/clube/status/1"', '(@clube)'],
    ],
    [
      'an Instagram post',
      '<blockquote class="instagram-media" data-instgrm-captioned="" data-instgrm-permalink="https://www.instagram.com/p/x/" data-instgrm-version="14"><a href="https://www.instagram.com/p/x/">Ver</a></blockquote>',
      ['class="instagram-media"', 'data-instgrm-captioned', 'data-instgrm-permalink="https://www.instagram.com/p/x/"'],
    ],
    [
      'a timeline',
      '<a class="twitter-timeline" href="https://twitter.com/clube">Tweets de @clube</a>',
      ['class="twitter-timeline"', 'href="https://twitter.com/clube"'],
    ],
  ])('keeps the markup of %s for its script', async (_what, markup, kept) => {
    // The appended script shows that removal still works beside markup that is kept. Parts are
    // compared instead of the whole string, since parsing and serializing may change details, such
    // as &mdash; coming back as the character itself.
    const { html } = await sanitize(markup + `<script>${RUN}</script>`);
    for (const part of kept) expect(html).toContain(part);
    expect(html).not.toContain('<script');
  });
});
