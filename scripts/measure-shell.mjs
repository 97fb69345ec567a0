// Measures what a page load fetches before its screen's chunk: the page itself, which carries the
// shell's script and stylesheet inline, and any script or stylesheet it still names, gzip-compressed.
// Run after `npm run build`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (text) => gzipSync(text, { level: 9 }).length;
const inline = (tag) =>
  [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);
const named = [
  ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(6)} KB`;
console.log(`${kb(gz(html))}  index.html (the page, gzip)`);
for (const [i, text] of inline('script').entries()) console.log(`${kb(gz(text))}  inline script ${i + 1}`);
for (const [i, text] of inline('style').entries()) console.log(`${kb(gz(text))}  inline style ${i + 1}`);
let more = 0;
for (const file of named) {
  const full = join(dist, file);
  if (!existsSync(full)) continue;
  const size = gz(readFileSync(full));
  more += size;
  console.log(`${kb(size)}  ${file}`);
}
console.log(
  `shell: ${(gz(html) / 1024).toFixed(1)} KB gzip in the page, ${(more / 1024).toFixed(1)} KB in files it names`,
);
