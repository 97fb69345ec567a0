import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { features, layers, outside, records } from './scripts/layers.mjs';

/** Import patterns that reach a project path ("src/net/" or "src/app.tsx") from anywhere below src/. */
function importPatterns(path) {
  const inner = path.replace(/^src\//, '');
  if (inner.endsWith('/')) return [`**/${inner}**`];
  const bare = inner.replace(/\.tsx?$/, '');
  const name = bare.split('/').pop();
  // A sibling in the same folder imports it as "./name".
  return inner.includes('/') ? [`**/${bare}`, `./${name}`] : [`**/${bare}`];
}

// Hooks come from the React API only, so a file never mixes two spellings of the same hook.
const hooksFromReact = [{ name: 'preact/hooks', message: "Import hooks from 'react'." }];

const sourceGlob = (path) => (path.endsWith('/') ? `${path}**/*.{ts,tsx}` : path);
const recordPatterns = records.flatMap((path) => importPatterns(path).map((p) => `!${p}`));

/** The imports a layer's files may not make: every layer above it, its records excepted. */
function upwardPatterns(layer) {
  const index = layers.indexOf(layer);
  return layers.slice(index + 1).map((higher) => ({
    group: [...higher.paths.flatMap(importPatterns), ...recordPatterns],
    message: `${layer.name} sits below ${higher.name}: lower layers never import higher ones (README, Layout).`,
  }));
}

// Each layer may import itself and the layers below it; records of any shared layer stay readable.
const layerRules = layers.slice(0, -1).map((layer, index) => {
  const above = layers.slice(index + 1);
  const ownFiles = new Set(layer.paths);
  return {
    files: layer.paths.map(sourceGlob),
    ignores: [
      ...outside,
      ...records,
      // A file of a higher layer kept inside this layer's folder (the route table) follows its own rule.
      ...above.flatMap((higher) => higher.paths.filter((p) => !ownFiles.has(p) && !p.endsWith('/'))),
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: hooksFromReact, patterns: upwardPatterns(layer) }],
    },
  };
});

// Each feature keeps the features layer's rule and reads the others only through api/ and model/.
const featureLayer = layers.find((layer) => layer.name === 'features');
const featureRules = features.map((feature) => ({
  files: [sourceGlob(feature)],
  ignores: outside,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: hooksFromReact,
        patterns: [
          ...upwardPatterns(featureLayer),
          ...features
            .filter((other) => other !== feature)
            .map((other) => {
              const name = other.split('/').at(-2);
              return {
                // A folder must be let in before its files can be.
                group: [
                  `**/${name}/**`,
                  ...['api', 'model'].flatMap((open) => [`!**/${name}/${open}`, `!**/${name}/${open}/**`]),
                ],
                message: `Another feature is read through its api/ and model/ only.`,
              };
            }),
        ],
      },
    ],
  },
}));

const recordRule = {
  files: records,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: hooksFromReact,
        patterns: [
          {
            group: layers.slice(1).flatMap((layer) => layer.paths.flatMap(importPatterns)),
            message: 'A record is data every layer reads: it imports only the foundation (json/, settings).',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'screenshots/**', '.dev-copies/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A promise is awaited, returned, handled or marked `void` on purpose; never dropped by accident.
      '@typescript-eslint/no-floating-promises': [
        'error',
        // `act` with a synchronous callback has flushed every update before it returns.
        { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact' }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-meaningless-void-operator': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      'no-restricted-imports': ['error', { paths: hooksFromReact }],
    },
  },
  {
    files: ['**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='className']",
          message: 'Write class, as the rest of the module does.',
        },
      ],
    },
  },
  ...layerRules,
  ...featureRules,
  recordRule,
  {
    // Test support stays out of the shipped module. The typescript-eslint form of the rule keeps it
    // apart from the layer rules, which configure the core one for the same files.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing', '**/testing/**'],
              message: 'Only tests import the test support in src/testing/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['dev/**/*.{js,mjs,ts}', 'tests/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
);
