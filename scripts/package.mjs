// npm run package: the built module as one archive a host can bundle or download, its manifest inside.
// A plain ustar archive compressed with gzip, written with Node alone; the same folder gives the same
// bytes (fixed times, owners and modes).

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { MANIFEST_FILE, verifyFolder } from './manifest.mjs';

const BLOCK = 512;

/** Splits a path into ustar's name (100 bytes) and prefix (155 bytes) fields. */
function splitName(name) {
  if (Buffer.byteLength(name) <= 100) return { name, prefix: '' };
  for (let cut = name.lastIndexOf('/'); cut > 0; cut = name.lastIndexOf('/', cut - 1)) {
    const prefix = name.slice(0, cut);
    const rest = name.slice(cut + 1);
    if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(rest) <= 100) return { name: rest, prefix };
  }
  throw new Error(`path too long for the archive: ${name}`);
}

function octal(value, width) {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

function header(file, size) {
  const block = Buffer.alloc(BLOCK);
  const { name, prefix } = splitName(file);
  block.write(name, 0, 100, 'utf8');
  block.write(octal(0o644, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(size, 12), 124, 'ascii');
  block.write(octal(0, 12), 136, 'ascii');
  block.fill(' ', 148, 156);
  block.write('0', 156, 'ascii');
  block.write('ustar\0', 257, 'ascii');
  block.write('00', 263, 'ascii');
  block.write(prefix, 345, 155, 'utf8');
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
  return block;
}

/** A gzip-compressed ustar archive of `files` ({ path, bytes }), in the order given. */
export function tarGz(files) {
  const parts = [];
  for (const { path: file, bytes } of files) {
    parts.push(header(file, bytes.length), bytes);
    const pad = (BLOCK - (bytes.length % BLOCK)) % BLOCK;
    if (pad > 0) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return gzipSync(Buffer.concat(parts), { level: 9 });
}

/**
 * Archives the built folder `dir` after checking it against its manifest: the manifest first, then
 * every file it lists. Returns the archive's path.
 */
export async function packageModule(dir, outDir) {
  const manifest = JSON.parse(await readFile(path.join(dir, MANIFEST_FILE), 'utf8'));
  const problems = await verifyFolder(dir, manifest);
  if (problems.length > 0) throw new Error(`${dir} does not match its manifest:\n${problems.join('\n')}`);
  const files = [{ path: MANIFEST_FILE, bytes: await readFile(path.join(dir, MANIFEST_FILE)) }];
  for (const file of manifest.files)
    files.push({ path: file.path, bytes: await readFile(path.join(dir, file.path)) });
  await mkdir(outDir, { recursive: true });
  const archive = path.join(outDir, `${manifest.name}-${manifest.version}-${manifest.build}.tar.gz`);
  await writeFile(archive, tarGz(files));
  return archive;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const archive = await packageModule(path.join(root, 'dist'), path.join(root, 'release'));
  console.log(`wrote ${path.relative(root, archive)}`);
}
