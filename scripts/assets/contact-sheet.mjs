// Writes a contact sheet of every generated asset on the page background, at the size the screens
// show it and enlarged, for a look in a browser:
//   node scripts/assets/contact-sheet.mjs [out.html]
//   chromium --headless --no-sandbox --disable-gpu --screenshot=/tmp/sheet.png --window-size=800,900 file:///tmp/asset-sheet.html
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PICTURES, SCALE } from './generate.mjs';

/**
 * Two levels up from scripts/assets is the root of the project, so the paths built from it hold
 * whatever directory the script is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = process.argv[2] ?? '/tmp/asset-sheet.html';
/**
 * The sheet links to the pictures as absolute file URLs instead of embedding them, so it can be
 * written anywhere and a reload shows redrawn files.
 */
const url = (...parts) => pathToFileURL(join(ROOT, ...parts)).href;
const lottie = createRequire(import.meta.url).resolve('lottie-web/build/player/lottie_light.min.js');
/**
 * Kept as text, because it is pasted into the page's script as an object literal. If the file
 * cannot be read, the script ends here and writes no sheet.
 */
const live = await readFile(join(ROOT, 'public', 'animates', 'live.json'), 'utf8');

// The same angle the colour table gives a box: the gradient line is the box diagonal.
const gradient = (w, h) =>
  `linear-gradient(${Math.atan2(w, h)}rad, #3de8f3 -4.2%, #8573f6 14.61%, #f64f77 61.68%)`;

const cell = (label, inner, wide = false) =>
  `<figure${wide ? ' class="wide"' : ''}><div class="art">${inner}</div><figcaption>${label}</figcaption></figure>`;

const pictures = PICTURES.map(({ name, w, h }) => {
  // The largest whole factor from 1 to 3 that keeps the longer side within 96 px: 35×14 gives 2,
  // 20×20 gives 4 and is capped at 3, 280×180 gives 0 and is raised to 1. At 1 the enlarged copy
  // is left out.
  const zoom = Math.max(1, Math.min(3, Math.floor(96 / Math.max(w, h))));
  const src = url('public', 'images', name);
  return cell(
    `${name}<br>${w}×${h} (${w * SCALE}×${h * SCALE} px)`,
    `<img src="${src}" width="${w}" height="${h}">` +
      (zoom > 1 ? `<img src="${src}" width="${w * zoom}" height="${h * zoom}">` : ''),
    w > 110,
  );
}).join('');

const loading = [50, 40, 20]
  .map((s) => `<img src="${url('public', 'animates', 'icon_loading.svg')}" width="${s}" height="${s}">`)
  .join('');

/**
 * Different proportions, because the gradient's angle follows them: 100×36 gives about 70°, 340×52
 * about 81°.
 */
const buttons = [
  [100, 36],
  [340, 52],
  [72, 28],
]
  .map(
    ([w, h]) =>
      `<div style="width:${w}px;height:${h}px;border-radius:8px;background:${gradient(w, h)}"></div>`,
  )
  .join('');

// In the page, the player's script has to come before the inline one, which uses the global
// `lottie` it defines, and both come after the two containers they fill.
await writeFile(
  out,
  `<!doctype html><meta charset="utf-8"><title>assets</title>
<style>
  body { margin: 0; padding: 12px; background: #242424; color: #fff; font: 10px/1.3 sans-serif; }
  main { display: flex; flex-wrap: wrap; gap: 10px; }
  figure { margin: 0; width: 120px; display: flex; flex-direction: column; align-items: center; gap: 4px; }
  .art { display: flex; align-items: center; justify-content: center; gap: 6px; min-height: 60px; }
  figure.wide { width: auto; min-width: 120px; }
  figcaption { color: #ffffff99; text-align: center; word-break: break-all; }
  #live { width: 20px; height: 20px; } #live-big { width: 60px; height: 60px; }
</style>
<main>
${pictures}
<figure class="wide"><div class="art">${loading}</div><figcaption>animates/icon_loading.svg at 50, 40, 20</figcaption></figure>
<figure><div class="art"><div id="live"></div><div id="live-big"></div></div><figcaption>animates/live.json at 20 and 60</figcaption></figure>
<figure class="wide"><div class="art" style="flex-direction:column">${buttons}</div><figcaption>brand gradient, 100×36, 340×52, 72×28</figcaption></figure>
</main>
<script src="${pathToFileURL(lottie).href}"></script>
<script>
  const data = ${live};
  for (const id of ['live', 'live-big']) {
    lottie.loadAnimation({ container: document.getElementById(id), renderer: 'svg', loop: true, autoplay: true, animationData: data });
  }
</script>
`,
);
console.log(`wrote ${out}`);
