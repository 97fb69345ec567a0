/// <reference types="vitest/config" />
import { defineConfig } from 'vite';

// The React API runs on Preact: every import of react resolves to preact/compat.
const alias = {
  react: 'preact/compat',
  'react-dom/test-utils': 'preact/test-utils',
  'react-dom': 'preact/compat',
  'react/jsx-runtime': 'preact/jsx-runtime',
};

export default defineConfig({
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
    // Room for a lazy screen's first transform on a loaded machine: waits for it may take five seconds.
    testTimeout: 15_000,
    server: { deps: { inline: ['virtua', '@testing-library/preact'] } },
    restoreMocks: true,
  },
});
