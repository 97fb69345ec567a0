// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { PROTOCOL_VERSION } from '../src/platform/protocol-version';
import { BUILD_ID_PLACEHOLDER, verifyFolder, writeManifest, type Manifest } from './manifest.mjs';
import { packageModule } from './package.mjs';

/**
 * The parent of scripts/, taken from the location of this module, so the tests do not depend on
 * the working directory.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const PACKAGE = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
};

/**
 * Folders are recorded as soon as they are made, so afterAll removes them even when a test fails
 * halfway.
 */
const temps: string[] = [];
async function temp(name: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), `rilo-${name}-`));
  temps.push(dir);
  return dir;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every file under `dir` with its bytes, read without the code under test. */
async function filesOf(dir: string): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    // A recursive readdir also returns directories, which cannot be read as files.
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    // Keys use "/" on every platform, as the manifest's paths do, so the two can be compared
    // directly.
    out.set(path.relative(dir, full).split(path.sep).join('/'), await readFile(full));
  }
  return out;
}

/**
 * Runs a real Vite build into a fresh folder and reads back the manifest the build itself left
 * there; a build that writes none fails here. A given publicDir takes the place of the configured
 * one.
 */
async function buildInto(options: { publicDir?: string } = {}): Promise<{ dir: string; manifest: Manifest }> {
  const dir = await temp('manifest-build');
  await build({ root: ROOT, logLevel: 'silent', ...options, build: { outDir: dir, emptyOutDir: true } });
  const manifest = JSON.parse(await readFile(path.join(dir, 'manifest.json'), 'utf8')) as Manifest;
  return { dir, manifest };
}

/**
 * One build shared by the first and last suites. Tests must leave its folder as it is: they copy
 * it before spoiling anything, since packageModule refuses a folder that differs from its
 * manifest.
 */
let built: { dir: string; manifest: Manifest };

beforeAll(async () => {
  built = await buildInto();
}, 60_000);

afterAll(async () => {
  await Promise.all(temps.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the built manifest', () => {
  it('names the version of package.json, the protocol version and a build id', () => {
    expect(built.manifest).toMatchObject({
      name: PACKAGE.name,
      version: PACKAGE.version,
      v: PROTOCOL_VERSION,
      entry: 'index.html',
    });
    expect(built.manifest.build).toMatch(/^[0-9a-f]{16}$/);
  });

  it('lists every file of the folder but itself, each with its size and SHA-256', async () => {
    const files = await filesOf(built.dir);
    // Map.delete returns true only for a key that was there, so this proves the manifest exists
    // and also drops it from the comparison; a manifest cannot hold its own hash.
    expect(files.delete('manifest.json')).toBe(true);
    // The manifest's list is not sorted here, so its order is checked too: it must already be in
    // default sort order, which the build id relies on.
    expect(built.manifest.files.map((file) => file.path)).toEqual([...files.keys()].sort());
    for (const file of built.manifest.files) {
      const bytes = files.get(file.path);
      expect({ path: file.path, size: bytes?.length, sha256: bytes && sha256(bytes) }).toEqual(file);
    }
  });

  it('puts the build id into index.html and the version into the shell script, never the id', async () => {
    const html = await readFile(path.join(built.dir, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="rilo-build" content="${built.manifest.build}">`);
    expect(html).not.toContain(BUILD_ID_PLACEHOLDER);
    // The shell's start, which announces the version, travels inside the page.
    const script = /<script>(\(function\(\)\{"use strict";[\s\S]+?)<\/script>/.exec(html)?.[1] ?? '';
    // The version as a string literal, whatever quotes the minifier chose.
    expect(script).toMatch(new RegExp(`["'\`]${PACKAGE.version.replaceAll('.', '\\.')}["'\`]`));
    // A hashed asset that held the id would change its bytes under the same name.
    for (const file of built.manifest.files.filter((f) => f.path.startsWith('assets/'))) {
      expect(await readFile(path.join(built.dir, file.path), 'utf8'), file.path).not.toContain(
        built.manifest.build,
      );
    }
  });

  it('gives every file under assets/ a content hash in its name, so those may be cached for good', () => {
    const assets = built.manifest.files.filter((file) => file.path.startsWith('assets/'));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(assets.length).toBeGreaterThan(10);
    // For example, assets/shell-1a2b3c4d.js passes: a name, a hyphen, eight hash characters and
    // the extension.
    for (const { path: file } of assets) expect(file).toMatch(/^assets\/[\w.-]+-[\w-]{8}\.(js|css)$/);
  });

  it('keeps the build id for the same files and changes it when one file changes', async () => {
    // This build lands in another temporary folder; the id still matches because it covers
    // relative paths and bytes, not where the folder lies.
    const again = await buildInto();
    expect(again.manifest.build).toBe(built.manifest.build);

    // The change is made in a copy of public/, so the project's own picture stays untouched.
    const publicDir = await temp('manifest-public');
    await cp(path.join(ROOT, 'public'), publicDir, { recursive: true });
    const picture = built.manifest.files.find((file) => file.path.startsWith('images/'))?.path ?? '';
    const bytes = await readFile(path.join(publicDir, picture));
    // One zero byte at the end changes both the size and the SHA-256 of the picture.
    await writeFile(path.join(publicDir, picture), Buffer.concat([bytes, Buffer.from([0])]));
    const changed = await buildInto({ publicDir });
    expect(changed.manifest.build).not.toBe(built.manifest.build);
    // Only that file and the page that names the build differ.
    const differs = changed.manifest.files
      .filter((file) => built.manifest.files.find((f) => f.path === file.path)?.sha256 !== file.sha256)
      .map((file) => file.path);
    // The page differs because the new build id is written into it; a further name here would mean
    // that the picture or the id had leaked into another output.
    expect(differs.sort()).toEqual(['index.html', picture].sort());
  }, 60_000);
});

describe('the build id over a small folder', () => {
  // Writes the files flat: names must hold no "/", as no subfolder is created.
  async function folder(files: Record<string, string>): Promise<string> {
    const dir = await temp('manifest-folder');
    for (const [file, text] of Object.entries(files)) {
      await writeFile(path.join(dir, file), text);
    }
    return dir;
  }
  const about = { name: 'm', version: '1.0.0', v: 1 };
  // Holds the placeholder exactly once, since writeManifest throws on none or several.
  const html = `<meta name="rilo-build" content="${BUILD_ID_PLACEHOLDER}">`;

  // Each row departs from the base pair index.html and a.js in one way. The empty b.js still
  // counts, because its path and the hash of no bytes add a line to what the id covers; the
  // renamed file keeps its bytes and changes just its path. it.for passes the row as a single
  // array, hence the destructuring in the callback.
  it.for([
    ['a changed byte', { 'index.html': html, 'a.js': 'b' }],
    ['an added file', { 'index.html': html, 'a.js': 'a', 'b.js': '' }],
    ['a renamed file', { 'index.html': html, 'b.js': 'a' }],
    ['a changed page', { 'index.html': `${html} `, 'a.js': 'a' }],
  ] as const)('changes with %s', async ([, files]) => {
    // Every call gets a new folder because writeManifest replaces the placeholder in index.html on
    // disk; a second run over the same folder would be refused.
    const base = await writeManifest(await folder({ 'index.html': html, 'a.js': 'a' }), about);
    const same = await writeManifest(await folder({ 'index.html': html, 'a.js': 'a' }), about);
    const other = await writeManifest(await folder(files), about);
    expect(same.build).toBe(base.build);
    expect(other.build).not.toBe(base.build);
  });

  it('refuses a page without the placeholder', async () => {
    // The page exists, so the missing-entry check passes and the rejection comes from the
    // placeholder count: splitting gives one part, not two.
    await expect(writeManifest(await folder({ 'index.html': '<p></p>' }), about)).rejects.toThrow(
      /placeholder/,
    );
  });
});

describe('the package', () => {
  it('holds the manifest and exactly the files it lists, byte for byte, the same on every run', async () => {
    const out = await temp('package-out');
    const archive = await packageModule(built.dir, out);
    expect(path.basename(archive)).toBe(`${PACKAGE.name}-${PACKAGE.version}-${built.manifest.build}.tar.gz`);
    const unpacked = await temp('package-unpacked');
    // The system's tar unpacks the archive, so the hand-written headers, checksums and padding are
    // checked by a separate implementation.
    execFileSync('tar', ['-xzf', archive, '-C', unpacked]);
    const inside = await filesOf(unpacked);
    const source = await filesOf(built.dir);
    // Both sides include manifest.json, which travels in the archive although it does not list
    // itself.
    expect([...inside.keys()].sort()).toEqual([...source.keys()].sort());
    for (const [file, bytes] of source) expect(inside.get(file)?.equals(bytes), file).toBe(true);
    expect(await verifyFolder(unpacked, built.manifest)).toEqual([]);

    // Read before the second run, which writes to the same path because name, version and build id
    // are unchanged. The bytes can match because the tar headers carry zero for time and owner.
    const first = await readFile(archive);
    await packageModule(built.dir, out);
    expect((await readFile(archive)).equals(first)).toBe(true);
  });

  // Overwriting with "x" changes the size, removal leaves a listed path absent, and the extra file
  // is one no entry names; the last case ignores the file argument.
  it.for([
    ['a changed byte', async (dir: string, file: string) => writeFile(path.join(dir, file), 'x')],
    ['a missing file', async (dir: string, file: string) => rm(path.join(dir, file))],
    ['an extra file', async (dir: string) => writeFile(path.join(dir, 'extra.js'), '')],
  ] as const)('a folder with %s fails the check and is not packed', async ([, spoil]) => {
    const dir = await temp('package-spoilt');
    await cp(built.dir, dir, { recursive: true });
    const file = built.manifest.files.find((f) => f.path.startsWith('assets/'))?.path ?? '';
    await spoil(dir, file);
    // Exactly one problem each: verifyFolder skips the remaining checks for a missing file, and
    // compares hashes only when the sizes agree.
    expect(await verifyFolder(dir, built.manifest)).toHaveLength(1);
    // packageModule reads the manifest copied along with the folder and throws before it creates
    // any archive.
    await expect(packageModule(dir, await temp('package-refused'))).rejects.toThrow(/does not match/);
  });
});
