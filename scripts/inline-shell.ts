import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// The shell (the entry script and its stylesheet) travels inside index.html, so the first screen
// waits for one file less. The screens' chunks import the shell's exports; they get them through a
// small module that reads what the inline shell left on the page.

/** Where the inline shell leaves its exports for the screens' chunks. */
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
function routeFiles(bundle: OutputBundle, routeTable: string): Record<string, string[]> {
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
      if (c.isEntry || files.has(c.fileName)) return;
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

/**
 * Moves the entry chunk and its stylesheet into index.html, points the chunks that import the entry
 * at a module that re-exports what the inline shell left, and adds the launch route's hints. The
 * entry is emitted beside index.html, so its relative addresses hold from the page as they stand.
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
  if (entry.imports.length > 0)
    throw new Error(`the shell imports ${entry.imports.join(', ')}; it must stand alone`);

  const scripts: string[] = [];
  let shimLink = '';
  const styles: string[] = [];
  let code = entry.code;
  const exported = EXPORTS.exec(code);
  if (exported !== null) {
    const pairs = exportPairs(exported[1] ?? '');
    const bad = pairs.find(([local, name]) => !IDENTIFIER.test(local) || !IDENTIFIER.test(name));
    if (bad !== undefined)
      throw new Error(`the shell exports ${bad.join(' as ')}, which cannot be re-exported`);
    // Set once the shell has run; the screens' chunks load only after that.
    const object = pairs.map(([local, name]) => `${name}:${local}`).join(',');
    code = `${code.slice(0, exported.index)}globalThis.${SHELL_GLOBAL}=Object.freeze({${object}});`;
    const shim = `export const{${pairs.map(([, name]) => name).join(',')}}=globalThis.${SHELL_GLOBAL};`;
    const shimName = `assets/shell-${createHash('sha256').update(shim).digest('hex').slice(0, 8)}.js`;
    emit(shimName, shim);
    // Every screen's chunks import it: it leaves with the page's first wave, not after a chunk names it.
    shimLink = `<link rel="modulepreload" crossorigin href="./${shimName}">\n    `;
    for (const file of Object.values(bundle)) {
      if (file.type !== 'chunk' || file === entry) continue;
      file.code = file.code.replaceAll(`"../${entry.fileName}"`, `"./${path.basename(shimName)}"`);
    }
  }
  assertInlinable(code, 'script', entry.fileName);
  const tag = new RegExp(
    `<script type="module" crossorigin src="\\./${entry.fileName.replace(/[.$]/g, '\\$&')}"></script>`,
  );
  if (!tag.test(html)) throw new Error(`index.html does not load ${entry.fileName} as expected`);
  const hints = hintScript(routeFiles(bundle, routeTable));
  scripts.push(hints, code);
  html = html.replace(
    tag,
    () => `${shimLink}<script>${hints}</script>\n    <script type="module">${code}</script>`,
  );
  delete bundle[entry.fileName];

  for (const css of entry.viteMetadata?.importedCss ?? []) {
    const asset = bundle[css];
    if (asset?.type !== 'asset') continue;
    const text = String(asset.source);
    // Addresses in the stylesheet are relative to its folder, not to the page.
    if (/url\(\s*['"]?(?!data:|https?:|#)/.test(text))
      throw new Error(`${css} holds a relative url() and cannot be inlined`);
    assertInlinable(text, 'style', css);
    const link = new RegExp(`<link rel="stylesheet" crossorigin href="\\./${css.replace(/[.$]/g, '\\$&')}">`);
    if (!link.test(html)) throw new Error(`index.html does not load ${css} as expected`);
    html = html.replace(link, () => `<style>${text}</style>`);
    styles.push(text);
    delete bundle[css];
  }
  page.source = html;
  return { scriptHashes: scripts.map(sha256Source), styleHashes: styles.map(sha256Source) };
}
