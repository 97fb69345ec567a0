// Read once when the module loads, before any page can change the address: assets sit beside the
// page that loaded the module, wherever it is served from.
const documentBase: string | undefined = typeof document === 'undefined' ? undefined : document.baseURI;

function resolve(path: string): string {
  if (documentBase === undefined) return path;
  try {
    return new URL(path, documentBase).href;
  } catch {
    return path;
  }
}

/** Paths and URLs of the module's own pictures and animations (under public/). */
export const TQImageUtil = Object.freeze({
  /** "images/" + name, relative to the page. */
  imagePath(name: string): string {
    return `images/${name}`;
  },
  /** "animates/" + name, relative to the page. */
  animatePath(name: string): string {
    return `animates/${name}`;
  },
  /** The URL of the picture `name`, for `<img src>` and CSS. */
  asset(name: string): string {
    return resolve(TQImageUtil.imagePath(name));
  },
  /** The URL of the animation `name` (an animated WebP or a JSON animation). */
  animate(name: string): string {
    return resolve(TQImageUtil.animatePath(name));
  },
});
