// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineShell, sha256Source } from './inline-shell';

let dir = '';
let table = '';
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'rilo-inline-'));
  table = path.join(dir, 'table.tsx');
  await writeFile(table, `const T = { 'a/one': screen({ load: () => import('./one'), props }) };`);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

function chunk(fileName: string, code: string, extra: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    code,
    isEntry: false,
    imports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(), importedAssets: new Set() },
    ...extra,
  } as unknown as Rollup.OutputChunk;
}

function bundleOf(shellCode: string, css = '.a{color:red}'): Rollup.OutputBundle {
  const html =
    '<head><script type="module" crossorigin src="./index-X.js"></script>\n' +
    '<link rel="stylesheet" crossorigin href="./assets/index-X.css"></head>';
  return {
    'index.html': { type: 'asset', fileName: 'index.html', source: html } as Rollup.OutputAsset,
    'index-X.js': chunk('index-X.js', shellCode, {
      isEntry: true,
      viteMetadata: {
        importedCss: new Set(['assets/index-X.css']),
        importedAssets: new Set(),
      } as Rollup.OutputChunk['viteMetadata'],
    }),
    'assets/index-X.css': {
      type: 'asset',
      fileName: 'assets/index-X.css',
      source: css,
    } as Rollup.OutputAsset,
    'assets/one-Y.js': chunk('assets/one-Y.js', 'import{a as b}from"../index-X.js";b();', {
      facadeModuleId: path.join(dir, 'one.tsx'),
    }),
  };
}

describe('inlining the shell', () => {
  it('puts script and style in the page, admits them by hash, and points the chunks at the exports', () => {
    const emitted: Record<string, string> = {};
    const bundle = bundleOf('function f(){}let g=1;export{f as a,g as b};');
    const inlined = inlineShell(bundle, table, (name, source) => void (emitted[name] = source));
    const html = String((bundle['index.html'] as Rollup.OutputAsset).source);
    expect(bundle['index-X.js']).toBeUndefined();
    expect(bundle['assets/index-X.css']).toBeUndefined();
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="./${Object.keys(emitted)[0]}">`);
    const scripts = [...html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(scripts[1]).toBe('function f(){}let g=1;globalThis.__riloShell=Object.freeze({a:f,b:g});');
    expect(inlined?.scriptHashes).toEqual(scripts.map(sha256Source));
    expect(inlined?.styleHashes).toEqual([sha256Source('.a{color:red}')]);
    // The launch hints name the route's own chunk.
    expect(scripts[0]).toContain('"f":["./assets/one-Y.js"],"r":{"a/one":[0]}');
    const [shim, source] = Object.entries(emitted)[0] ?? [];
    expect(source).toBe('export const{a,b}=globalThis.__riloShell;');
    expect((bundle['assets/one-Y.js'] as Rollup.OutputChunk).code).toBe(
      `import{a as b}from"./${path.basename(shim ?? '')}";b();`,
    );
  });

  it.for<[string, string, string, RegExp]>([
    ['a script that would end its element', 'let s="</script>";export{s as a};', '.a{}', /<\/script/],
    ['a stylesheet that would end its element', 'export{};', '.a{content:"</style>"}', /<\/style/],
    [
      'a stylesheet with an address relative to its folder',
      'export{};',
      '.a{background:url(./x.png)}',
      /url/,
    ],
  ])('refuses %s', ([, code, css, message]) => {
    expect(() => inlineShell(bundleOf(code, css), table, () => {})).toThrow(message);
  });
});
