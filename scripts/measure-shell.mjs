// Measures what a page load fetches before its screen's chunk: the entry script and the
// chunks it imports statically, gzip-compressed. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);

const seen = new Set();
const queue = [...entry, ...preloads].map((p) => join(dist, p));
let js = 0;
const rows = [];
while (queue.length > 0) {
  const file = queue.shift();
  if (seen.has(file) || !existsSync(file)) continue;
  seen.add(file);
  const text = readFileSync(file);
  const size = gzipSync(text, { level: 9 }).length;
  js += size;
  rows.push([file.slice(dist.length + 1), size]);
  // Static imports only; dynamic import() chunks belong to the screens.
  for (const m of text
    .toString()
    .matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g)) {
    queue.push(join(dirname(file), m[1]));
  }
}
let cssSize = 0;
for (const c of css) cssSize += gzipSync(readFileSync(join(dist, c)), { level: 9 }).length;
for (const [name, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  ${name}`);
console.log(
  `shell JavaScript: ${(js / 1024).toFixed(1)} KB gzip; shell CSS: ${(cssSize / 1024).toFixed(1)} KB gzip`,
);
