// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOT_CHUNK, inlineShell, sha256Source } from './inline-shell';

/**
 * A small bundle built by hand goes through `inlineShell`, and the page, the emitted file and the
 * rewritten chunk are compared with exact text, run, or expected to be refused. `bundleOf` makes
 * the bundle, and `inline` makes the call and gathers what came out. The call changes the bundle
 * it is given, removing entries and rewriting others, so a test builds its own. The route table is
 * read from a real file in a temporary folder, written before the tests start.
 */
let dir = '';
let table = '';
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'rilo-inline-'));
  table = path.join(dir, 'table.tsx');
  // The table's `./one` is relative to this file, so it stands for `one` in the temporary folder.
  // That matches the `one.tsx` given as the route chunk's facadeModuleId, which is how the hints
  // can tie `a/one` to its chunk. No `one.tsx` is written.
  await writeFile(table, `const T = { 'a/one': screen({ load: () => import('./one'), props }) };`);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The name drops the hash, so `assets/one-Y.js` becomes `one`. `extra` is spread last and wins,
 * which lets the start chunk take BOOT_CHUNK as its name. The imports are not read from the code,
 * so a caller must list them to agree with it.
 */
function chunk(fileName: string, code: string, extra: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    name: path.basename(fileName).replace(/-\w+\.js$/, ''),
    code,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(), importedAssets: new Set() },
    ...extra,
  } as unknown as Rollup.OutputChunk;
}

const BOOT = 'assets/boot-B.js';

/**
 * The default start exports under other names than its local ones (`s` as `a`, `q` as `b`), so a
 * mix-up of the two shows in the expected text.
 */
function bundleOf(
  shellCode: string,
  { css = '.a{color:red}', boot = 'function s(){}let q=2;export{s as a,q as b};' } = {},
): Rollup.OutputBundle {
  // The build id's meta tag comes after the script, preload and stylesheet tags. A start left
  // where the script tag stood would run before the id is parsed, and the order check in the first
  // test would catch it.
  const html =
    '<head><script type="module" crossorigin src="./index-X.js"></script>\n' +
    `<link rel="modulepreload" crossorigin href="./${BOOT}">\n` +
    '<link rel="stylesheet" crossorigin href="./assets/index-X.css">\n<meta name="rilo-build" content="0"></head>';
  return {
    'index.html': { type: 'asset', fileName: 'index.html', source: html } as Rollup.OutputAsset,
    'index-X.js': chunk('index-X.js', shellCode, {
      isEntry: true,
      imports: [BOOT],
      viteMetadata: {
        importedCss: new Set(['assets/index-X.css']),
        importedAssets: new Set(),
      } as Rollup.OutputChunk['viteMetadata'],
    }),
    [BOOT]: chunk(BOOT, boot, { name: BOOT_CHUNK }),
    'assets/index-X.css': {
      type: 'asset',
      fileName: 'assets/index-X.css',
      source: css,
    } as Rollup.OutputAsset,
    'assets/one-Y.js': chunk(
      'assets/one-Y.js',
      'import{a as b}from"../index-X.js";import{b as c,a as d}from"./boot-B.js";const m=["./boot-B.js"];b(c,d,m);',
      { facadeModuleId: path.join(dir, 'one.tsx'), imports: ['index-X.js', BOOT] },
    ),
  };
}

/**
 * The shell and the start both export an `a` and a `b`, for different things. One file has to
 * offer all four, so the start's appear there as `__s_a` and `__s_b`.
 */
const SHELL =
  'import{a as e,b as t}from"./assets/boot-B.js";function f(){return e(t)}let g=1;export{f as a,g as b};';

/**
 * The page is read only after the call, because `inlineShell` replaces the asset's source in
 * place. The scripts keep their order in the page, which the tests index by: hints, start, shell.
 */
function inline(bundle: Rollup.OutputBundle) {
  const emitted: Record<string, string> = {};
  const inlined = inlineShell(bundle, table, (name, source) => void (emitted[name] = source));
  const html = String((bundle['index.html'] as Rollup.OutputAsset).source);
  const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({
    attrs: m[1] ?? '',
    text: m[2] ?? '',
  }));
  return { inlined, html, scripts, emitted };
}

describe('inlining the shell', () => {
  it('runs the start as a classic script, then the rest as a module, each admitted by its hash', () => {
    const bundle = bundleOf(SHELL);
    const { inlined, html, scripts, emitted } = inline(bundle);
    expect(bundle['index-X.js']).toBeUndefined();
    expect(bundle[BOOT]).toBeUndefined();
    expect(bundle['assets/index-X.css']).toBeUndefined();
    expect(html).not.toContain('boot-B.js');
    // The hints, the start (after the build id it announces), and the rest of the shell.
    expect(scripts.map((s) => s.attrs)).toEqual(['', '', ' type="module"']);
    expect(html.indexOf('rilo-build')).toBeLessThan(html.indexOf(scripts[1]?.text ?? '?'));
    expect(scripts[1]?.text).toBe(
      '(function(){"use strict";function s(){}let q=2;globalThis.__riloStart=Object.freeze({a:s,b:q})})();',
    );
    expect(scripts[2]?.text).toBe(
      'const{a:e,b:t}=globalThis.__riloStart;function f(){return e(t)}let g=1;globalThis.__riloShell=Object.freeze({a:f,b:g});',
    );
    // A browser hashes the exact text between the tags, so the expected hashes are computed from
    // the page as written; a single added space would make them differ.
    expect(inlined?.scriptHashes).toEqual(scripts.map((s) => sha256Source(s.text)));
    expect(inlined?.styleHashes).toEqual([sha256Source('.a{color:red}')]);
    // The launch hints name the route's own chunk, not the shell's.
    expect(scripts[0]?.text).toContain('"f":["./assets/one-Y.js"],"r":{"a/one":[0]}');
    const [shim, source] = Object.entries(emitted)[0] ?? [];
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="./${shim}">`);
    expect(source).toBe(
      'export const{a,b}=globalThis.__riloShell;export const{a:__s_a,b:__s_b}=globalThis.__riloStart;',
    );
    const name = path.basename(shim ?? '');
    // Three things change in the chunk: the shell's import, the start's import and the bare
    // `./boot-B.js` string in the list. The start's `b` is still bound to `c`, now as `__s_b`, and
    // `../index-X.js` becomes `./` because the emitted file lies beside the chunk.
    expect((bundle['assets/one-Y.js'] as Rollup.OutputChunk).code).toBe(
      `import{a as b}from"./${name}";import{__s_b as c,__s_a as d}from"./${name}";const m=["./${name}"];b(c,d,m);`,
    );
  });

  it('runs in a page: the start first, the shell on its exports, a chunk on the shim', async () => {
    const bundle = bundleOf(SHELL);
    const { scripts, emitted } = inline(bundle);
    const page = globalThis as unknown as { __riloStart?: object; __riloShell?: object };
    try {
      // Each in a scope of its own, as the page runs them.
      new Function(scripts[1]?.text ?? '')();
      // This has to follow the start, whose exports the shell destructures from the global in its
      // first statement. A function body can hold the module's text because its import and export
      // statements are gone.
      new Function(scripts[2]?.text ?? '')();
      // A data: address lets Node load the emitted text as a real module without a file. It reads
      // both globals while it loads, so it comes after the two scripts.
      const shim = await import(
        `data:text/javascript,${encodeURIComponent(Object.values(emitted)[0] ?? '')}`
      );
      expect(Object.keys(shim).sort()).toEqual(['__s_a', '__s_b', 'a', 'b']);
      // `b` is the shell's `g`, 1, and `__s_b` the start's `q`, 2; swapped sources would show
      // here.
      expect(shim.b).toBe(1);
      expect(shim.__s_b).toBe(2);
      expect(typeof shim.a).toBe('function');
      // The start's names stay in its own scope.
      expect('s' in globalThis || 'q' in globalThis).toBe(false);
    } finally {
      // The globals belong to the whole test process, so they are removed even when an assertion
      // above has failed.
      delete page.__riloStart;
      delete page.__riloShell;
    }
  });

  // `it.for` hands over the row as one array, where `it.each` would spread it, so the callback
  // takes it apart itself. The first two rows matter because an HTML parser ends the element at
  // the closing tag even inside a string; a relative `url` would resolve against the page once the
  // stylesheet is inlined.
  it.for<[string, string, { css?: string; boot?: string }, RegExp]>([
    ['a script that would end its element', 'let s="</script>";export{s as a};', {}, /<\/script/],
    ['a stylesheet that would end its element', 'export{};', { css: '.a{content:"</style>"}' }, /<\/style/],
    [
      'a stylesheet with an address relative to its folder',
      'export{};',
      { css: '.a{background:url(./x.png)}' },
      /url/,
    ],
    ['a start that imports a module later', 'export{};', { boot: 'import("./x.js");export{};' }, /import/],
    ['a start that reads its own address', 'export{};', { boot: 'f(import.meta.url);export{};' }, /import/],
    [
      'a start that exports other than at its end',
      'export{};',
      { boot: 'export const x=1;function s(){}export{s as a};' },
      /cannot be inlined/,
    ],
  ])('refuses %s', ([, code, options, message]) => {
    expect(() => inlineShell(bundleOf(code, options), table, () => {})).toThrow(message);
  });

  it('refuses a chunk that imports the start other than by name', () => {
    const bundle = bundleOf(SHELL);
    // A namespace import can't simply change its address: in the emitted file `s.a` would be the
    // shell's `a`, while the start's is called `__s_a`.
    (bundle['assets/one-Y.js'] as Rollup.OutputChunk).code = 'import*as s from"./boot-B.js";s.a();';
    expect(() => inlineShell(bundle, table, () => {})).toThrow(/cannot be pointed at the inline shell/);
  });
});
