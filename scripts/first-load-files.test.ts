// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { ROUTE_TABLE } from '../src/routes/route-table';

/**
 * One production build, made by Vite into a temporary folder, is examined by every test here. Its
 * manifest links each chunk to its output file, stylesheets and imports: `closure` follows the
 * static imports from a key, and `files` turns keys into the paths a browser would fetch. Taking
 * the shell's closure away from a screen's closure leaves what opening that screen still has to
 * load. `outDir` and `manifest` are shared and filled by beforeAll, so neither helper gives
 * anything useful before the build ends.
 */
interface ManifestEntry {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  src?: string;
}
type Manifest = Record<string, ManifestEntry>;

const ROOT = path.resolve(import.meta.dirname, '..');
// What the browser fetches at once on its six connections per host.
const CONNECTIONS = 6;

let outDir = '';
let manifest: Manifest = {};

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'rilo-first-load-'));
  // `manifest: true` makes Vite write the `.vite/manifest.json` that the next step reads. The hook
  // has a limit of 60 seconds because a whole build can outlast Vitest's default for hooks.
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
  manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}, 60_000);

afterAll(async () => {
  // If making the folder failed, there is nothing to remove, and the cleanup must not hide that
  // first error behind its own.
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

/**
 * Dynamic imports are left out, since they load later and not with the chunk. The set is both
 * result and visited mark, so a circle of imports ends and a chunk reached by two ways counts
 * once.
 */
function closure(key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, into);
  return into;
}

/**
 * Stylesheets count as fetched files too, and the set keeps one that several chunks name from
 * counting twice. Keys without a manifest entry are passed over.
 */
function files(keys: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const key of keys) {
    const entry = manifest[key];
    if (entry === undefined) continue;
    out.add(entry.file);
    for (const css of entry.css ?? []) out.add(css);
  }
  return [...out];
}

const entryKey = () => Object.keys(manifest).find((key) => manifest[key]?.isEntry === true) ?? '';

describe('the built module', () => {
  it('loads its shell as two scripts and one stylesheet, all inside the page, the start first', async () => {
    // The manifest still names the shell's scripts and stylesheet although the finished folder no
    // longer holds them; the last check of this test depends on that difference.
    const shell = files(closure(entryKey()));
    // The start (the bridge and the first requests) and the rest of the shell.
    expect(shell.filter((file) => file.endsWith('.js'))).toHaveLength(2);
    expect(shell.filter((file) => file.endsWith('.css'))).toHaveLength(1);
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<script[^>]*\bsrc=|<link[^>]*rel="stylesheet"/);
    // Only the module the screens read the shell's exports through is fetched with the page.
    const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g)];
    expect(preloads.map((m) => m[1])).toEqual([expect.stringMatching(/^assets\/shell-\w+\.js$/)]);
    // The pattern is anchored at both ends, so the file may hold these two exports and nothing
    // more: an import added to it would mean another fetch, and fails here.
    const shim = await readFile(path.join(outDir, preloads[0]?.[1] ?? ''), 'utf8');
    expect(shim).toMatch(
      /^export const\{[\w$,]+\}=globalThis\.__riloShell;export const\{[\w$:,]+\}=globalThis\.__riloStart;$/,
    );
    // The hints, then the start as a classic script run while the page is parsed, then the rest.
    const scripts = [...html.matchAll(/<script( type="module")?>([\s\S]+?)<\/script>/g)];
    // A classic script leaves the first group undefined, which is read as `classic`. Comparing the
    // whole list fixes both the number of scripts and their order.
    expect(scripts.map((m) => m[1] ?? 'classic')).toEqual(['classic', 'classic', ' type="module"']);
    expect(scripts[1]?.[2]).toMatch(/^\(function\(\)\{"use strict";[\s\S]+globalThis\.__riloStart=/);
    // It reads the start's exports from the page, and imports no file before it can run.
    expect(scripts[2]?.[2]).toMatch(/(^|[;\n])const\{[\w$:,]+\}=globalThis\.__riloStart;/);
    expect(scripts[2]?.[2]).not.toMatch(/(^|[;\n])import\s*[{*"]/);
    expect(html).toMatch(/<style>[\s\S]+<\/style>/);
    // Written into the page, not beside it.
    for (const file of shell) await expect(stat(path.join(outDir, file))).rejects.toThrow();
  });

  it('names no file that the page took in, nor the start, in any chunk', async () => {
    // Chunks name one another with different prefixes, such as `./` or `../`, so only the base
    // names are searched for.
    const shell = files(closure(entryKey())).map((file) => path.basename(file));
    for (const file of await readdir(path.join(outDir, 'assets'))) {
      if (!file.endsWith('.js')) continue;
      const code = await readFile(path.join(outDir, 'assets', file), 'utf8');
      for (const name of shell.filter((n) => n.endsWith('.js'))) expect(code, file).not.toContain(name);
    }
  });

  it("hints each route's first wave from the page, and only files that exist", async () => {
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    // The hints are the argument of a function that calls itself. `f` lists the files, and `r`
    // gives each route positions in that list: `[0, 2]` stands for the first and third file.
    const data = /\}\)\((\{"f":[\s\S]*?\})\)<\/script>/.exec(html)?.[1];
    expect(data).toBeDefined();
    const table = JSON.parse(data ?? '{}') as { f: string[]; r: Record<string, number[]> };
    const shell = closure(entryKey());
    for (const name of Object.keys(ROUTE_TABLE)) {
      const hinted = (table.r[name] ?? []).map((i) => table.f[i]?.replace(/^\.\//, ''));
      // The first hint has to be the screen's own chunk, because the expected wave is worked out
      // from it. The order of the others is free, as the comparison below uses sets.
      const key = Object.keys(manifest).find((k) => manifest[k]?.file === hinted[0]);
      expect(key, name).toBeDefined();
      const wave = files([...closure(key ?? '')].filter((dep) => !shell.has(dep)));
      // Equality works both ways: a file left out of the hints fails, and so does a hint for a
      // file the route doesn't need or the shell already holds.
      expect(new Set(hinted), name).toEqual(new Set(wave));
      for (const file of hinted) await expect(stat(path.join(outDir, file ?? ''))).resolves.toBeTruthy();
    }
  });

  it("builds each route's screen as a chunk the shell imports, so the wave below covers every route", async () => {
    const screens = (manifest[entryKey()]?.dynamicImports ?? []).filter((key) => key.startsWith('src/'));
    // The same module object as the route's loader gives, in this process.
    const chunkOf = new Map<unknown, string>();
    // Importing the same source file twice in one process gives the same namespace object, so the
    // module itself can serve as the map's key.
    for (const key of screens) chunkOf.set(await import(path.join(ROOT, key)), key);
    const missing: string[] = [];
    for (const [name, entry] of Object.entries(ROUTE_TABLE)) {
      if (!chunkOf.has(await entry.load())) missing.push(name);
    }
    expect(missing).toEqual([]);
  });

  it('fetches each screen the shell opens in one wave of files', () => {
    const shell = closure(entryKey());
    const screens = manifest[entryKey()]?.dynamicImports ?? [];
    // lottie's player is fetched by the loading animation, not by a first screen.
    const routes = screens.filter((key) => !manifest[key]?.file.includes('lottie'));
    // With no screens found, the check below would pass without testing anything; this makes sure
    // there is something to count.
    expect(routes.length).toBeGreaterThan(10);
    // Six files pass and seven fail, with the shell's own files not counted. The failing screens
    // are turned into text, so the assertion prints which files each one fetches.
    const tooMany = routes
      .map((key) => ({ key, files: files([...closure(key)].filter((dep) => !shell.has(dep))) }))
      .filter(({ files: fetched }) => fetched.length > CONNECTIONS)
      .map(({ key, files: fetched }) => `${manifest[key]?.src ?? key}: ${fetched.join(' ')}`);
    expect(tooMany).toEqual([]);
  });
});
