/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prefresh from '@prefresh/vite';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import { BOOT_CHUNK, inlineShell, type InlinedShell } from './scripts/inline-shell.ts';
import { BUILD_ID_PLACEHOLDER, writeManifest } from './scripts/manifest.mjs';
import { PROTOCOL_VERSION } from './src/platform/protocol-version.ts';

// The React API runs on Preact: every import of react resolves to preact/compat.
const alias = {
  react: 'preact/compat',
  'react-dom/test-utils': 'preact/test-utils',
  'react-dom': 'preact/compat',
  'react/jsx-runtime': 'preact/jsx-runtime',
};

const API_HOST_DEFAULTS = { production: 'https://api.rilo.example', test: 'https://api-test.rilo.example' };

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * The built page's Content-Security-Policy: scripts and styles only from the module and the shell's
 * inline elements admitted by their hashes, no other inline script, no eval, pictures from the module, https:, data: and blob:, connections to the module and the two
 * API hosts. A build pointed at a plain-http development service may also show its pictures.
 */
export function contentSecurityPolicy(
  apiHosts: readonly string[],
  inline: InlinedShell = { scriptHashes: [], styleHashes: [] },
): string {
  const hosts = [...new Set(apiHosts.map(origin))];
  const plain = hosts.filter((host) => host.startsWith('http:'));
  return [
    "default-src 'none'",
    ['script-src', "'self'", ...inline.scriptHashes].join(' '),
    ['style-src', "'self'", ...inline.styleHashes].join(' '),
    ['img-src', "'self'", 'https:', 'data:', 'blob:', ...plain].join(' '),
    "font-src 'self'",
    ['connect-src', "'self'", ...hosts].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

// Every first screen loads its own chunk and a few shared ones, so that all its files leave in one
// wave of the browser's six connections: the page kit (with the club's records and the dialog
// layer), the list kit
// (lists, tabs, the club card), the person records, the form kit (fields, the log-off and club
// settings holders), the kit's styles and the forms' styles.
const SCREEN_CHUNKS: readonly (readonly [string, RegExp])[] = [
  [
    'kit-style',
    /^src\/(view\/(page\/page|image\/image|list\/list|input\/(tq-input|tq-hint-width)|tab\/tab|alert\/alert)|modules\/rilo\/(apply|center|views)\/[^/]+)\.css$/,
  ],
  [
    'kit',
    /^src\/(view\/(page\/(common-app-bar|tq-info-widget|common-simple-page|keyboard-inset)|list\/(tq-empty-view|tq-refresh-footer|tq-placeholder)|image\/(tq-fade-in-image|tq-image-loader)|input\/(rilo-text-button|tq-button)|alert\/(?!show-error)[\w-]+|gesture\/drag-tracker)|common\/(use-box-size|tq-gradient|tq-colors)|route\/tq-route(r)?-(goto-)?util|utils\/(address-rules|tq-image-util)|bloc\/send-write|json\/json-record|modules\/rilo\/(api\/rilo-api|model\/[^/]+|rilo-bus-events))\.tsx?$/,
  ],
  [
    'list',
    /^(src\/(view\/(list\/(tq-refresh-(view|header|controller)|use-pull-gesture|tq-refresher|tq-list-view)|tab\/|image\/rilo-gradient-indicator)|bloc\/paged-list|modules\/rilo\/views\/(announcement|text-measurer|rilo-team-|rilo-app-bar-more))|node_modules\/(virtua\/|preact\/compat\/jsx-runtime))/,
  ],
  [
    'logoff-style',
    /^src\/(modules\/person\/pages\/logoff\/[^/]+|view\/list\/person-off-check-item-view)\.css$/,
  ],
  ['person', /^src\/modules\/person\/(api\/person-api|model\/|person-bus-events)/],
  [
    'form',
    /^src\/(view\/input\/(tq-text-field|tq-hint-width|tq-editor-style|text-input-formatter|tq-number-text-input-formatter|tq-text-field-style|use-autosize|text-edit|use-field-editing|text-editing-controller)|native-bridge-api\/|modules\/person\/pages\/logoff\/(person-log-off-(event|state)|person-logoff-bloc|log-off-frame)\.tsx?$|modules\/rilo\/setting\/rilo-setting-(event|state|update-params|bloc|save|checks|editor-arguments)\.ts$|view\/page\/tq-save-app-bar\.tsx$)/,
  ],
];

const ROOT = path.dirname(fileURLToPath(import.meta.url));

// package.json is the one place the module's version is written.
const PACKAGE = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
};

function screenChunk(id: string): string | null {
  const local = path.relative(ROOT, id).split(path.sep).join('/');
  return SCREEN_CHUNKS.find(([, test]) => test.test(local))?.[0] ?? null;
}

function cspPlugin(): Plugin {
  let policy = '';
  let apiHosts: string[] = [];
  return {
    name: 'rilo-csp',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir ?? process.cwd(), 'RILO_');
      const read = (key: string, fallback: string) => {
        const value = process.env[key] ?? env[key];
        return value !== undefined && value !== '' ? value : fallback;
      };
      apiHosts = [
        read('RILO_API_HOST_PRODUCTION', API_HOST_DEFAULTS.production),
        read('RILO_API_HOST_TEST', API_HOST_DEFAULTS.test),
      ];
      policy = contentSecurityPolicy(apiHosts);
    },
    // Once the page is written: the start and the stylesheet go inline and the policy admits exactly those elements.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const inlined = inlineShell(
          bundle,
          path.join(ROOT, 'src/routes/route-table.tsx'),
          (fileName, source) => this.emitFile({ type: 'asset', fileName, source }),
        );
        const page = bundle['index.html'];
        if (inlined === null || page?.type !== 'asset') return;
        const content = contentSecurityPolicy(apiHosts, inlined).replaceAll("'", '&#39;');
        const meta = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;
        if (!meta.test(String(page.source))) throw new Error('index.html lost its policy');
        page.source = String(page.source).replace(
          meta,
          () => `<meta http-equiv="Content-Security-Policy" content="${content}">`,
        );
      },
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Marks index.html with the build id and writes dist/manifest.json once every file is out: the id is
 * a hash of the files, so it is put into the page (revalidated) and never into a hashed asset.
 */
function manifestPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'rilo-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Only a folder whose page is index.html is a package; other pages (the kit gallery) get neither.
    transformIndexHtml: (_html, { filename }) =>
      path.basename(filename) === 'index.html'
        ? [{ tag: 'meta', attrs: { name: 'rilo-build', content: BUILD_ID_PLACEHOLDER }, injectTo: 'head' }]
        : [],
    async writeBundle(_options, bundle) {
      if (!('index.html' in bundle)) return;
      await writeManifest(outDir, { name: PACKAGE.name, version: PACKAGE.version, v: PROTOCOL_VERSION });
    },
  };
}

/**
 * Fast refresh of Preact components, for the dev server only: an edit swaps the changed components
 * in place and keeps their state. Builds and the unit tests (a dev server in the mode "test") get
 * none of it.
 */
function refreshPlugins(command: 'build' | 'serve', mode: string): PluginOption[] {
  // Its typing names a promise of any plugin option, which Vite's own type does not nest; it is a list.
  return command === 'serve' && mode !== 'test' ? [prefresh() as Promise<Plugin[]>] : [];
}

export default defineConfig(({ command, mode }) => ({
  plugins: [cspPlugin(), manifestPlugin(), ...refreshPlugins(command, mode)],
  define: { __RILO_MODULE_VERSION__: JSON.stringify(PACKAGE.version) },
  base: './',
  envPrefix: 'RILO_',
  resolve: { alias },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: 'dist',
    // The code already needs an ES2022 engine (Object.hasOwn, error causes): its class fields and
    // logical assignments ship as written, without helpers. The stylesheets stay as they were.
    target: 'es2022',
    cssTarget: 'es2020',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The shell sits beside index.html, into which it is inlined: its relative addresses hold from there.
        entryFileNames: '[name]-[hash].js',
        codeSplitting: {
          // A group takes only the modules it names, so nothing of the shell moves out of it.
          includeDependenciesRecursively: false,
          groups: [
            // The start and all it imports: one chunk that stands alone, run inline by the page.
            {
              name: BOOT_CHUNK,
              test: /[\\/]src[\\/]boot\.ts$/,
              includeDependenciesRecursively: true,
              priority: 200,
            },
            // Everything the entry loads stays in the entry's one file.
            { name: 'index', tags: ['$initial'], priority: 100 },
            { debugName: 'screens', name: screenChunk },
          ],
        },
      },
      onwarn(warning, warn) {
        // The list library marks itself for server components; that marker means nothing in this bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && String(warning.id ?? '').includes('virtua')) return;
        warn(warning);
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx,mjs}', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Screen tests mount lazy chunks that Vite transforms on first import, and talk to a test
    // service over HTTP: on a loaded machine one screen's first wait can pass five seconds and a
    // test of several screens half a minute. A real hang still fails, later.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    server: { deps: { inline: ['virtua', '@testing-library/preact'] } },
    restoreMocks: true,
  },
}));
