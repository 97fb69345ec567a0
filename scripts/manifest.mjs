// The package manifest of a built module folder: what a host checks a downloaded copy against.

import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MANIFEST_FILE = 'manifest.json';
export const ENTRY_FILE = 'index.html';
/** What the build writes into index.html where the build id goes; replaced once the id is known. */
export const BUILD_ID_PLACEHOLDER = '__RILO_BUILD_ID__';
/** Hex digits of the build id. */
const BUILD_ID_LENGTH = 16;

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** Every file under `dir`, as paths with "/" relative to it, sorted; the manifest itself left out. */
export async function listFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((file) => file !== MANIFEST_FILE)
    .sort();
}

/**
 * The build id: the first hex digits of the SHA-256 of one line "<sha256>  <path>" per file, in path
 * order, with index.html as it reads before the id is put in. The same files give the same id; any
 * changed, added or removed file gives another.
 */
export function buildId(files) {
  const lines = files.map(({ path: file, bytes }) => `${sha256(bytes)}  ${file}\n`).join('');
  return sha256(lines).slice(0, BUILD_ID_LENGTH);
}

/**
 * Puts the build id into index.html and writes manifest.json beside it: the module's version, the
 * build id, the protocol version `v` and each file's path, size and SHA-256. Returns the manifest.
 */
export async function writeManifest(dir, { name, version, v }) {
  const paths = await listFiles(dir);
  if (!paths.includes(ENTRY_FILE)) throw new Error(`${dir} holds no ${ENTRY_FILE}`);
  const files = await Promise.all(
    paths.map(async (file) => ({ path: file, bytes: await readFile(path.join(dir, file)) })),
  );
  const entry = files.find((file) => file.path === ENTRY_FILE);
  const html = entry.bytes.toString('utf8');
  if (html.split(BUILD_ID_PLACEHOLDER).length !== 2) {
    throw new Error(`${ENTRY_FILE} must carry the build id placeholder exactly once`);
  }
  const build = buildId(files);
  entry.bytes = Buffer.from(html.replace(BUILD_ID_PLACEHOLDER, build), 'utf8');
  await writeFile(path.join(dir, ENTRY_FILE), entry.bytes);
  const manifest = {
    name,
    version,
    build,
    v,
    entry: ENTRY_FILE,
    files: files.map((file) => ({ path: file.path, size: file.bytes.length, sha256: sha256(file.bytes) })),
  };
  await writeFile(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/**
 * What a host does before it switches to a downloaded folder: every file of the manifest is there
 * with its size and SHA-256, and no other file is. Returns the problems found; none means it matches.
 */
export async function verifyFolder(dir, manifest) {
  const problems = [];
  const present = new Set(await listFiles(dir));
  for (const file of manifest.files) {
    if (!present.delete(file.path)) {
      problems.push(`${file.path}: missing`);
      continue;
    }
    const bytes = await readFile(path.join(dir, file.path));
    if (bytes.length !== file.size)
      problems.push(`${file.path}: ${bytes.length} bytes, manifest says ${file.size}`);
    else if (sha256(bytes) !== file.sha256) problems.push(`${file.path}: SHA-256 differs`);
  }
  for (const extra of present) problems.push(`${extra}: not in the manifest`);
  return problems;
}
