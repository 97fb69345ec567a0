/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';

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
 * The built page's Content-Security-Policy: scripts and styles only from the module, no inline script
 * or eval, pictures from the module, https:, data: and blob:, connections to the module and the two
 * API hosts. A build pointed at a plain-http development service may also show its pictures.
 */
export function contentSecurityPolicy(apiHosts: readonly string[]): string {
  const hosts = [...new Set(apiHosts.map(origin))];
  const plain = hosts.filter((host) => host.startsWith('http:'));
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    ['img-src', "'self'", 'https:', 'data:', 'blob:', ...plain].join(' '),
    "font-src 'self'",
    ['connect-src', "'self'", ...hosts].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'rilo-csp',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir ?? process.cwd(), 'RILO_');
      const read = (key: string, fallback: string) => {
        const value = process.env[key] ?? env[key];
        return value !== undefined && value !== '' ? value : fallback;
      };
      policy = contentSecurityPolicy([
        read('RILO_API_HOST_PRODUCTION', API_HOST_DEFAULTS.production),
        read('RILO_API_HOST_TEST', API_HOST_DEFAULTS.test),
      ]);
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

export default defineConfig({
  plugins: [cspPlugin()],
  base: './',
  envPrefix: 'RILO_',
  resolve: { alias },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rollupOptions: {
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
});
