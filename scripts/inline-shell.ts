import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// The shell travels inside index.html, so the first screen waits for no file of it: its start (the
// bridge, the agent, the launch route's first requests) as a classic script run while the page is
// parsed, so the first GET leaves before the rest is even compiled; the rest as an inline module;
// its stylesheet as a style element. The screens' chunks import the shell's exports through a small
// module that reads what the inline scripts left on the page.

/** Where the inline start leaves its exports for the rest of the shell and the screens' chunks. */
const START_GLOBAL = '__riloStart';
/** What names the start's exports carry as the shell's re-exports, apart from the shell's own. */
const START_PREFIX = '__s_';
/** Where the inline rest of the shell leaves its exports for the screens' chunks. */
const SHELL_GLOBAL = '__riloShell';

/** The CSP source that admits one inline element of exactly this text. */
export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Text put between `<script>` or `<style>` tags must not end the element early. */
function assertInlinable(text: string, tag: 'script' | 'style', file: string): void {
  if (new RegExp(`</${tag}|<!--`, 'i').test(text)) {
    throw new Error(`${file} holds "</${tag}" or "<!--" and cannot be inlined into index.html`);
  }
}

const EXPORTS = /export\s*\{([^}]*)\}\s*;?\s*$/;

/** `{a as b, c}` of an export statement as [local, exported] pairs. */
function exportPairs(list: string): [string, string][] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [local = '', exported = local] = part.split(/\s+as\s+/);
      return [local, exported];
    });
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Routes and the files their first screen needs beyond the shell (its chunk, the chunks it imports
 * statically, their stylesheets), read from the route table's `import()` of each screen.
 */
function routeFiles(
  bundle: OutputBundle,
  routeTable: string,
  shell: ReadonlySet<string>,
): Record<string, string[]> {
  const source = readFileSync(routeTable, 'utf8');
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byModule = new Map<string, OutputChunk>();
  for (const chunk of chunks) if (chunk.facadeModuleId !== null) byModule.set(chunk.facadeModuleId, chunk);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const out: Record<string, string[]> = {};
  for (const match of source.matchAll(
    /'([\w/]+)':\s*screen\(\{\s*load:\s*\(\)\s*=>\s*import\('([^']+)'\)/g,
  )) {
    const [, route = '', specifier = ''] = match;
    const base = path.resolve(path.dirname(routeTable), specifier);
    const chunk = ['.tsx', '.ts'].map((ext) => byModule.get(base + ext)).find((c) => c !== undefined);
    if (chunk === undefined) continue;
    const files = new Set<string>();
    const visit = (c: OutputChunk) => {
      if (shell.has(c.fileName) || files.has(c.fileName)) return;
      files.add(c.fileName);
      for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
      for (const dep of c.imports) {
        const next = byFile.get(dep);
        if (next !== undefined) visit(next);
      }
    };
    visit(chunk);
    out[route] = [...files];
  }
  return out;
}

/**
 * A classic script run while the page is parsed, before the shell is compiled: it hints the files
 * of the route the launch address names, so they load while the shell starts.
 */
function hintScript(table: Record<string, string[]>): string {
  const files = [...new Set(Object.values(table).flat())];
  const index = Object.fromEntries(
    Object.entries(table).map(([route, list]) => [route, list.map((file) => files.indexOf(file))]),
  );
  const data = JSON.stringify({ f: files.map((file) => `./${file}`), r: index });
  return (
    `(function(d){var r=new URLSearchParams(location.search).get("route");` +
    `if(r===null||!Object.prototype.hasOwnProperty.call(d.r,r))return;` +
    `d.r[r].forEach(function(i){var l=document.createElement("link"),h=d.f[i];` +
    `if(/\\.css$/.test(h)){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=h;document.head.appendChild(l)})})(${data})`
  );
}

export interface InlinedShell {
  /** CSP sources of the inline scripts and styles. */
  scriptHashes: string[];
  styleHashes: string[];
}

/** The chunk the build names `boot`: the start, which the page runs as a classic script. */
export const BOOT_CHUNK = 'boot';

/**
 * The start's chunk as a classic script in its own scope that leaves its exports on the page, and
 * the names it exports.
 */
function classicBoot(boot: OutputChunk): { script: string; names: string[] } {
  if (boot.imports.length > 0 || boot.dynamicImports.length > 0)
    throw new Error(
      `the start ${boot.fileName} imports ${[...boot.imports, ...boot.dynamicImports].join(', ')}; it must stand alone`,
    );
  // A classic script has neither; an address in one would be read against the page, not the chunk.
  if (/\bimport\s*\(|\bimport\.meta\b|^\s*import\b/m.test(boot.code))
    throw new Error(`the start ${boot.fileName} holds an import, which a classic script cannot run`);
  const { body, pairs } = splitExports(boot, `the start ${boot.fileName}`);
  if (/(^|[;{}\n])\s*export\s*(\{|\*|(const|let|var|function|class|default)\b)/.test(body))
    throw new Error(`the start ${boot.fileName} exports in a form that cannot be inlined`);
  const object = pairs.map(([local, name]) => `${name}:${local}`).join(',');
  // Its own scope, as a module's: its names do not become the window's.
  const script = `(function(){"use strict";${body}globalThis.${START_GLOBAL}=Object.freeze({${object}})})();`;
  return { script, names: pairs.map(([, name]) => name) };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Rewrites every import of `specifier` in `code` with `rewrite`, which gets the statement's
 * `name as local` pairs; refuses a form it does not know.
 */
function rewriteImports(
  code: string,
  specifier: string,
  rewrite: (pairs: [string, string][]) => string,
): string {
  const quoted = `"${escapeRegExp(specifier)}"`;
  const out = code
    .replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*${quoted};?`, 'g'), (_all, list: string) =>
      rewrite(exportPairs(list)),
    )
    .replace(new RegExp(`import\\s*${quoted};?`, 'g'), '');
  if (new RegExp(`\\bfrom\\s*${quoted}`).test(out))
    throw new Error(`a chunk imports ${specifier} in a form that cannot be pointed at the inline shell`);
  return out;
}

/** A module's `export{...}` at its end as [local, exported] pairs, and the code before it. */
function splitExports(chunk: OutputChunk, what: string): { body: string; pairs: [string, string][] } {
  const exported = EXPORTS.exec(chunk.code);
  const pairs = exported === null ? [] : exportPairs(exported[1] ?? '');
  const bad = pairs.find(([local, name]) => !IDENTIFIER.test(local) || !IDENTIFIER.test(name));
  if (bad !== undefined) throw new Error(`${what} exports ${bad.join(' as ')}, which cannot be re-exported`);
  return { body: exported === null ? chunk.code : chunk.code.slice(0, exported.index), pairs };
}

/**
 * Puts the shell into index.html: the start (the `boot` chunk) as a classic script that runs while
 * the page is parsed and sends the launch route's first requests, the rest of the shell as an
 * inline module run once the page is parsed, and the shell's stylesheet as a style element. Both
 * scripts leave their exports on the page; one small module re-exports them for the screens'
 * chunks, which are pointed at it. Adds the launch route's hints. The entry is emitted beside
 * index.html, so its relative addresses hold from the page as they stand.
 */
export function inlineShell(
  bundle: OutputBundle,
  routeTable: string,
  emit: (fileName: string, source: string) => void,
): InlinedShell | null {
  const page = bundle['index.html'];
  if (page?.type !== 'asset') return null;
  let html = String(page.source);
  const entry = Object.values(bundle).find(
    (file): file is OutputChunk =>
      file.type === 'chunk' && file.isEntry && html.includes(`./${file.fileName}"`),
  );
  if (entry === undefined) return null;
  if (entry.fileName.includes('/'))
    throw new Error(`the shell ${entry.fileName} must be emitted beside index.html`);
  const boot = Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && file.name === BOOT_CHUNK,
  );
  if (boot === undefined) throw new Error(`the build has no ${BOOT_CHUNK} chunk for the page to start with`);
  if (entry.imports.some((file) => file !== boot.fileName))
    throw new Error(`the shell imports ${entry.imports.join(', ')}; only the start may be imported`);

  const start = classicBoot(boot);
  assertInlinable(start.script, 'script', boot.fileName);
  const shellBody = splitExports(entry, `the shell ${entry.fileName}`);
  // The shell's own export names are the minifier's; the start's carry a prefix beside them.
  if (shellBody.pairs.some(([, name]) => name.startsWith(START_PREFIX)))
    throw new Error(`the shell exports a name starting with ${START_PREFIX}`);
  const shim =
    `export const{${shellBody.pairs.map(([, name]) => name).join(',')}}=globalThis.${SHELL_GLOBAL};` +
    `export const{${start.names.map((name) => `${name}:${START_PREFIX}${name}`).join(',')}}=globalThis.${START_GLOBAL};`;
  const shimName = `assets/shell-${createHash('sha256').update(shim).digest('hex').slice(0, 8)}.js`;
  emit(shimName, shim);
  // The rest of the shell reads the start's exports from the page.
  const fromStart = (pairs: [string, string][]) =>
    `const{${pairs.map(([name, local]) => `${name}:${local}`).join(',')}}=globalThis.${START_GLOBAL};`;
  let code = rewriteImports(shellBody.body, `./${boot.fileName}`, fromStart)
    // Lists of a dynamic import's files name the module instead, which is loaded already.
    .replaceAll(`"./${boot.fileName}"`, `"./${shimName}"`);
  if (code.includes(boot.fileName)) throw new Error(`the shell still names the start ${boot.fileName}`);
  const object = shellBody.pairs.map(([local, name]) => `${name}:${local}`).join(',');
  // Set once the shell has run; the screens' chunks load only after that.
  code += `globalThis.${SHELL_GLOBAL}=Object.freeze({${object}});`;
  assertInlinable(code, 'script', entry.fileName);

  const shimSpecifier = `"./${path.basename(shimName)}"`;
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || file === entry || file === boot) continue;
    if (path.dirname(file.fileName) !== path.dirname(shimName))
      throw new Error(`${file.fileName} is not beside ${shimName}, which it would import`);
    file.code = rewriteImports(
      file.code,
      `./${path.basename(boot.fileName)}`,
      (pairs) =>
        `import{${pairs.map(([name, local]) => `${START_PREFIX}${name} as ${local}`).join(',')}}from${shimSpecifier};`,
    )
      .replaceAll(`"../${entry.fileName}"`, shimSpecifier)
      // Lists of a dynamic import's files name the module instead, which is loaded already.
      .replaceAll(`"./${path.basename(boot.fileName)}"`, shimSpecifier);
    if (file.code.includes(path.basename(boot.fileName)) || file.code.includes(`../${entry.fileName}`))
      throw new Error(`${file.fileName} still names the inlined ${boot.fileName} or ${entry.fileName}`);
  }
  delete bundle[boot.fileName];
  delete bundle[entry.fileName];

  html = html.replace(
    new RegExp(`\\s*<link rel="modulepreload" crossorigin href="\\./${escapeRegExp(boot.fileName)}">`),
    '',
  );
  const tag = new RegExp(
    `<script type="module" crossorigin src="\\./${escapeRegExp(entry.fileName)}"></script>`,
  );
  if (!tag.test(html)) throw new Error(`index.html does not load ${entry.fileName} as expected`);
  if (!html.includes('</head>')) throw new Error('index.html has no head to start the module in');
  const hints = hintScript(
    routeFiles(bundle, routeTable, new Set([entry.fileName, boot.fileName, shimName])),
  );
  // Every screen's chunks import the module: it leaves with the page's first wave, not after a chunk names it.
  html = html.replace(
    tag,
    () => `<link rel="modulepreload" crossorigin href="./${shimName}">\n    <script>${hints}</script>`,
  );
  // Last in the head: the build id the start announces stands above it.
  html = html.replace(
    '</head>',
    () => `  <script>${start.script}</script>\n    <script type="module">${code}</script>\n  </head>`,
  );
  if (html.includes(boot.fileName)) throw new Error(`index.html still names the start ${boot.fileName}`);

  const styles: string[] = [];
  for (const css of entry.viteMetadata?.importedCss ?? []) {
    const asset = bundle[css];
    if (asset?.type !== 'asset') continue;
    const text = String(asset.source);
    // Addresses in the stylesheet are relative to its folder, not to the page.
    if (/url\(\s*['"]?(?!data:|https?:|#)/.test(text))
      throw new Error(`${css} holds a relative url() and cannot be inlined`);
    assertInlinable(text, 'style', css);
    const link = new RegExp(`<link rel="stylesheet" crossorigin href="\\./${escapeRegExp(css)}">`);
    if (!link.test(html)) throw new Error(`index.html does not load ${css} as expected`);
    html = html.replace(link, () => `<style>${text}</style>`);
    styles.push(text);
    delete bundle[css];
  }
  page.source = html;
  return {
    scriptHashes: [hints, start.script, code].map(sha256Source),
    styleHashes: styles.map(sha256Source),
  };
}
