import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin, type Rolldown, type Rollup, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import {
  isOfflineRead,
  isPicture,
  markOfflineCopy,
  MAX_PICTURES,
  MAX_READS,
  NETWORK_TIMEOUT_SECONDS,
  NOT_APP,
  PICTURES_CACHE,
  READS_CACHE,
} from './src/platform/web/offline-rules';

// The dev server hands API, real-time and media requests to the content server.
const server = `http://127.0.0.1:${process.env.PORT || 8100}`;

const SPLIT = 'virtual:split/';
const IONIC_VUE = '@ionic/vue';
const ICONS = 'ionicons/icons';

interface Parts {
  /** Name -> source of a module that declares and exports only it. */
  modules: Map<string, string>;
  /** Code to append to the library so that those modules can import its shared helpers. */
  tail: string;
}

const word = (name: string) => new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`);

/** Ionic Vue's component wrappers and overlay controllers (pure top-level declarations) as modules of their own. */
function ionicVueParts(source: string): Parts {
  const imports = new Map<string, string>();
  for (const [, names, from] of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm))
    for (const spec of names.split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, `import { ${imported} as ${local} } from '${from}';`);
    }
  const exported = new Set(
    /^export \{([^}]*)\};?$/m
      .exec(source)?.[1]
      .split(',')
      .map((n) => n.trim()),
  );
  const locals = [...source.matchAll(/^(?:const|let|function) (\w+)/gm)].map((m) => m[1]);
  const helpers = new Set<string>();
  const modules = new Map<string, string>();
  for (const m of source.matchAll(
    /^const ((?:Ion)?\w+) = \/\*@__PURE__\*\/ (?:defineContainer|createController|defineComponent)\(/gm,
  )) {
    if (!exported.has(m[1])) continue;
    let end = m.index + m[0].length;
    for (let depth = 1; depth > 0; end++) depth += source[end] === '(' ? 1 : source[end] === ')' ? -1 : 0;
    const body = source.slice(m.index, end);
    const lines = [...imports].filter(([local]) => word(local).test(body)).map(([, line]) => line);
    const shared = locals.filter((local) => local !== m[1] && word(local).test(body));
    shared.forEach((local) => helpers.add(local));
    if (shared.length) lines.unshift(`import { ${shared.join(', ')} } from '${IONIC_VUE}';`);
    modules.set(m[1], [...lines, `export ${body};`].join('\n'));
  }
  const fresh = [...helpers].filter((h) => !exported.has(h));
  return { modules, tail: fresh.length ? `\nexport { ${fresh.join(', ')} };` : '' };
}

/** Each icon as a module of its own. */
function iconParts(source: string): Parts {
  const modules = new Map(
    [...source.matchAll(/^export const (\w+) = ("[^"]*");?$/gm)].map((m) => [m[1], `export const ${m[1]} = ${m[2]};`]),
  );
  return { modules, tail: '' };
}

/**
 * Ionic Vue's wrappers and controllers and the icons each live in one big module, so whatever any screen imports
 * would land in the entry chunk beside the shell. Imported one module per name, each lands with the screens using it.
 */
function splitIonic(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVuePath = require.resolve(IONIC_VUE);
  const readers: Record<string, () => Parts> = {
    [IONIC_VUE]: () => ionicVueParts(readFileSync(ionicVuePath, 'utf8')),
    [ICONS]: () => iconParts(readFileSync(new URL(import.meta.resolve(ICONS)), 'utf8')),
  };
  const cache = new Map<string, Parts>();
  const parts = (lib: string): Parts => {
    let p = cache.get(lib);
    if (!p) cache.set(lib, (p = readers[lib]()));
    return p;
  };
  return {
    name: 'split-ionic',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(SPLIT) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + SPLIT)) return null;
      const path = id.slice(SPLIT.length + 1);
      const cut = path.lastIndexOf('/');
      const code = parts(path.slice(0, cut)).modules.get(path.slice(cut + 1));
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id === ionicVuePath) {
        // IonTabBar alone lacks the pure mark, so it stayed in every build that never shows a tab bar.
        const marked = code.replace(/^(const Ion\w+ = )defineComponent\(/gm, '$1/*@__PURE__*/ defineComponent(');
        return { code: marked + parts(IONIC_VUE).tail, map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0')) return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*(['"])(@ionic\/vue|ionicons\/icons)\2;?/g,
        (_all, names: string, _quote: string, lib: string) => {
          const { modules } = parts(lib);
          const kept: string[] = [];
          const split: string[] = [];
          for (const spec of names.split(',').map((n) => n.trim())) {
            const [imported, local = imported] = spec.split(/\s+as\s+/);
            if (modules.has(imported))
              split.push(`import { ${imported} as ${local} } from '${SPLIT}${lib}/${imported}';`);
            else if (imported) kept.push(spec);
          }
          return (kept.length ? `import { ${kept.join(', ')} } from '${lib}';` : '') + split.join('');
        },
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/** What every build of an Ionic Vue page shares: the app's and the blank starter's in `bench/`. */
export function sharedConfig(): UserConfig {
  return {
    plugins: [
      vue(),
      splitIonic(),
      {
        // @ionic/core declares no sideEffects; its component modules are pure, so unused ones drop out.
        name: 'ionic-side-effects',
        transform(code, id) {
          if (/node_modules\/@ionic\/core\/components\/.+\.js$/.test(id))
            return { code, map: null, moduleSideEffects: false };
          return null;
        },
      },
    ],
    build: { sourcemap: false, chunkSizeWarningLimit: 800 },
  };
}

const BACK_OFFICE = /\/src\/(?:pages|ui)\/adm\//;

/** The built files a supporter may ever load: the entry and every chunk it reaches, short of the back office's screens. */
export function supporterFiles(bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return;
    files.add(fileName);
    const meta = (chunk as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
    meta?.importedCss.forEach((f) => files.add(f));
    meta?.importedAssets.forEach((f) => files.add(f));
    chunk.imports.forEach(visit);
    for (const target of chunk.dynamicImports) {
      const facade = bundle[target];
      if (facade?.type === 'chunk' && facade.facadeModuleId && BACK_OFFICE.test(facade.facadeModuleId)) continue;
      visit(target);
    }
  };
  for (const [fileName, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(fileName);
  return files;
}

/** The service worker: the supporter's shell precached, and the reads and pictures kept for offline use. */
function serviceWorker(): Plugin[] {
  let shell = new Set<string>();
  const collect: Plugin = {
    name: 'supporter-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = supporterFiles(bundle);
    },
  };
  const networkFirst = (cacheName: string, maxEntries: number) => ({
    handler: 'NetworkFirst' as const,
    options: {
      cacheName,
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries, purgeOnQuotaError: true },
      plugins: [markOfflineCopy],
    },
  });
  return [
    collect,
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the app's manifest.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // Hashed assets outside the supporter's reach (the back office) wait for the network, as they do today.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => !e.url.startsWith('assets/') || shell.has(e.url)),
            warnings: [],
          }),
        ],
        // The notifications' handlers (public/push-handler.js), in the same worker.
        importScripts: ['push-handler.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [NOT_APP],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          { urlPattern: isOfflineRead, ...networkFirst(READS_CACHE, MAX_READS) },
          { urlPattern: isPicture, ...networkFirst(PICTURES_CACHE, MAX_PICTURES) },
        ],
      },
    }),
  ];
}

// Ionic's libraries name every component; the home's own modules name the ones it draws.
const LIBRARIES = /node_modules\/@ionic\/(?:vue\/dist|core\/components)\/index\.js$/;

/**
 * The chunks of the supporter's start: what the entry needs in the entry itself, and the modules the home view
 * imports besides in one chunk beside it. A returning supporter's first screen then comes as two files, not
 * some fifty small ones each fetched and instantiated on its own; other screens using one of those modules
 * import it from there.
 */
function startChunks(): Rolldown.CodeSplittingGroup[] {
  const view = join(import.meta.dirname, 'src/pages/home/home.vue');
  let home: Set<string> | undefined;
  const closure = (from: string, info: (id: string) => Rolldown.ModuleInfo | null) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      if (!LIBRARIES.test(id)) info(id)?.importedIds.forEach(visit);
    };
    visit(from);
    return seen;
  };
  return [
    // Taken first, so the entry's modules stay in the entry.
    { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
    {
      name: (id, ctx) => {
        home ??= closure(view, (m) => ctx.getModuleInfo(m));
        // The view itself stays the chunk its import() names, so the build's manifest still finds it.
        return id !== view && home.has(id) ? 'home-parts' : null;
      },
      includeDependenciesRecursively: false,
    },
  ];
}

const shared = sharedConfig();

export default defineConfig({
  ...shared,
  plugins: [...(shared.plugins ?? []), ...serviceWorker()],
  build: {
    ...shared.build,
    outDir: 'dist',
    rolldownOptions: { output: { codeSplitting: { groups: startChunks() } } },
  },
  server: {
    proxy: {
      '/api': server,
      '/socket.io': { target: server, ws: true },
      '/media': server,
      '/embeds': server,
    },
  },
});
