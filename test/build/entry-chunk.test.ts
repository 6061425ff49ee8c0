// The production build: what the entry holds before the first screen, and what waits for the screens that use it.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { search } from 'ionicons/icons';
import { build, type Manifest } from 'vite';
import { entryBundle } from '../../bench/entry-bundle';
import { SUPPORTER_VIEWS } from '../../src/app/pages';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Both variables are filled by beforeAll, so helpers that read them work only inside a running
 * test, not while the describe blocks are being collected.
 */
let dist: string;
let manifest: Manifest;

/** The source modules bundled into the given built files, read from their source maps. */
function modulesOf(files: string[]): string[] {
  return files.flatMap((file) => {
    // Script names from the entry bundle may start with a slash and manifest names do not, so the
    // slash is dropped before the path is joined.
    const path = join(dist, file.replace(/^\//, '') + '.map');
    // The bundler's own runtime helpers come without a map.
    if (!existsSync(path)) return [];
    // Sources are paths relative to the map, which is why callers look for a part of the path and
    // not for a whole one.
    return (JSON.parse(readFileSync(path, 'utf8')) as { sources: string[] }).sources;
  });
}

/** A source file's chunk and every chunk it imports statically, as built files. */
function chunkWithImports(src: string): string[] {
  // Holds built file names. Checking it before descending ends import cycles and lists a chunk
  // shared by several importers once.
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    // Follows `imports` only. Chunks behind a dynamic import() are listed elsewhere in the
    // manifest and stay out, because they are not fetched together with this one.
    chunk.imports?.forEach(visit);
  };
  visit(src);
  return [...seen];
}

/**
 * A function and not a constant, since the build does not exist yet when this line runs.
 */
const inEntry = () => modulesOf(entryBundle(dist).scripts);
const has = (modules: string[], part: string) => modules.some((m) => m.includes(part));

beforeAll(async () => {
  // A new temporary directory keeps the test build apart from the project's own output and can be
  // deleted whole afterwards.
  dist = mkdtempSync(join(tmpdir(), 'golvista-build-'));
  // Uses the project's own Vite configuration and changes only the output. The source maps feed
  // modulesOf and the manifest feeds chunkWithImports; without either, the checks below have
  // nothing to read. The two-minute limit is for this build.
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true, sourcemap: true, manifest: true },
  });
  manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
}, 120_000);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the entry chunk', () => {
  it('holds the shell: Vue, Ionic’s app, the start-up code, the wire table of the HTTP contract', () => {
    const modules = inEntry();
    const shell = ['@vue/runtime-core', 'ion-app.js', 'src/main.ts', 'src/app/my-app.ts'];
    for (const part of [...shell, 'common/contract/index.ts']) expect(has(modules, part), part).toBe(true);
  });

  it.each([
    ['the overlays, loaded on first use', ['ion-alert.js', 'ion-toast.js', 'ion-loading.js', 'ion-action-sheet.js']],
    [
      'components only screens use',
      ['ion-input.js', 'ion-textarea.js', 'ion-segment.js', 'ion-card.js', 'ion-grid.js'],
    ],
    [
      'the side menu, drawn after the first screen',
      ['ion-menu.js', 'ion-item.js', 'ion-list.js', 'src/app/side-menu.vue'],
    ],
    ['the screens', ['src/pages/']],
    ['the back office’s pieces', ['src/ui/adm/']],
    ['libraries of later screens', ['socket.io-client', 'engine.io-client', 'dompurify']],
    [
      'the embed loader and the sanitizer',
      [
        'src/providers/embed-twitter-insta/embed-twitter-insta.ts',
        'src/platform/web/embed-host.ts',
        'src/ui/safe-html.ts',
      ],
    ],
    ['an unused tab bar', ['ion-tab-bar.js']],
    [
      'the schemas of the HTTP contract (its wire table is all the client needs)',
      ['typebox', 'common/contract/fields.ts', '.schema.ts', 'common/contract/schemas.ts', 'common/records.ts'],
    ],
  ])('leaves out %s', (_what, parts) => {
    const modules = inEntry();
    for (const part of parts) expect(has(modules, part), part).toBe(false);
  });

  it('leaves out the icons the shell does not draw', () => {
    // One icon as a module of its own: the home screen's search icon comes with the home chunk.
    const entry = entryBundle(dist)
      .scripts.map((f) => readFileSync(join(dist, f.replace(/^\//, '')), 'utf8'))
      .join('');
    // Includes the imported chunks, because the bundler may place the icon in a chunk the home
    // screen shares with others.
    const home = chunkWithImports('src/pages/home/home.vue')
      .map((f) => readFileSync(join(dist, f), 'utf8'))
      .join('');
    // Icons are SVG strings that begin with much the same markup, so the last 120 characters
    // identify this one better than its start.
    const drawing = search.slice(-120);
    // Shows that the text survives the build unchanged. Without it, the absence from the entry
    // below would prove nothing.
    expect(home).toContain(drawing);
    expect(entry).not.toContain(drawing);
  });
});

describe('the chunks the screens load', () => {
  it.each([
    ['the home screen', 'src/pages/home/home.vue', ['ion-card.js', 'ion-segment.js', 'ion-segment-button.js']],
    [
      'the overlays',
      'src/platform/web/overlays.ts',
      ['ion-alert.js', 'ion-toast.js', 'ion-loading.js', 'ion-action-sheet.js'],
    ],
    ['the contact form', 'src/pages/contact/contact.vue', ['ion-input.js', 'ion-textarea.js']],
  ])('%s bring their own components', (_what, src, parts) => {
    const modules = modulesOf(chunkWithImports(src));
    for (const part of parts) expect(has(modules, part), part).toBe(true);
  });
});

/** Each page name's view as a source file, read from the loaders of the page map. */
function pageSources(): Map<string, string> {
  const text = readFileSync(join(ROOT, 'src/app/pages.ts'), 'utf8');
  // A line such as `HomePage: () => import('../pages/home/home.vue')` gives HomePage and
  // pages/home/home.vue, which becomes src/pages/home/home.vue, the form of the manifest's keys. A
  // loader written in another shape is not picked up.
  const found = [...text.matchAll(/^\s*(\w+Page): \(\) => import\('\.\.\/(pages\/[^']+\.vue)'\)/gm)];
  return new Map(found.map(([, name, path]) => [name, 'src/' + path]));
}

describe('the back office', () => {
  const BACK_OFFICE = ['src/pages/adm/', 'src/ui/adm/'];

  it('is never among what a supporter fetches ahead', () => {
    const sources = pageSources();
    for (const name of SUPPORTER_VIEWS) {
      const src = sources.get(name);
      // Fails if a supporter view has no loader the pattern recognises, instead of checking an
      // empty set of modules for it.
      expect(src, name).toBeDefined();
      const modules = modulesOf(chunkWithImports(src!));
      for (const part of BACK_OFFICE) expect(has(modules, part), `${name}: ${part}`).toBe(false);
    }
  });

  it('loads in chunks of its own when an administrator opens it', () => {
    const src = 'src/pages/adm/painel/painel.vue';
    // The manifest marks a chunk this way when it is reached through import(), so opening the page
    // is what fetches it.
    expect(manifest[src]?.isDynamicEntry).toBe(true);
    expect(has(modulesOf(chunkWithImports(src)), 'src/ui/adm/adm-screen.vue')).toBe(true);
    expect(has(inEntry(), 'src/pages/adm/')).toBe(false);
  });
});

/** What the service worker precaches, read from the worker the build wrote. */
function precached(): Set<string> {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  // The quote after `url` is optional, so both `url:"a.js"` and `"url":"a.js"` yield a.js, whether
  // or not the worker was minified.
  return new Set([...worker.matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]));
}

describe('the service worker’s precache', () => {
  it('holds the supporter’s shell: the page, the entry, every supporter screen with its imports, the icons', () => {
    const files = precached();
    const shell = [
      'index.html',
      'manifest.webmanifest',
      'img/icon-192.png',
      'img/icon-maskable-512.png',
      ...entryBundle(dist).scripts.map((f) => f.replace(/^\//, '')),
      ...entryBundle(dist).styles.map((f) => f.replace(/^\//, '')),
    ];
    for (const file of shell) expect(files.has(file), file).toBe(true);
    for (const [name, src] of pageSources()) {
      // Back-office pages are skipped here; the next test requires the opposite of them.
      if (src.startsWith('src/pages/adm/')) continue;
      for (const file of chunkWithImports(src)) expect(files.has(file), `${name}: ${file}`).toBe(true);
      for (const css of manifest[src].css ?? []) expect(files.has(css), `${name}: ${css}`).toBe(true);
    }
  });

  it('leaves the back office out: it waits for the network, as before', () => {
    const files = [...precached()];
    const modules = modulesOf(files.filter((f) => f.endsWith('.js')));
    for (const part of ['src/pages/adm/', 'src/ui/adm/']) expect(has(modules, part), part).toBe(false);
    const painel = chunkWithImports('src/pages/adm/painel/painel.vue');
    // Only some of the panel's files have to be absent: chunks it shares with supporter screens
    // are precached on their behalf.
    expect(painel.filter((f) => !files.includes(f))).not.toEqual([]);
  });
});
