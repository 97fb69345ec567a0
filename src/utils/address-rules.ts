import { settings } from '../settings';
import { GlobalStore } from './global-store';

/**
 * Plain `http:` is for development only: a development build, a host that names a test
 * environment, or a build whose production service itself is plain `http:` (the development service).
 */
function plainHttpAllowed(): boolean {
  return (
    import.meta.env.DEV ||
    GlobalStore.getInstance().env !== 'online' ||
    /^http:\/\//i.test(settings.apiHostProduction)
  );
}

/** A web address the module may hand on or load: `https:`, or `http:` where allowed. */
export function webAddressAllowed(url: string): boolean {
  if (/^https:\/\//i.test(url)) return true;
  return /^http:\/\//i.test(url) && plainHttpAllowed();
}

/**
 * A picture address the module may load: a web address as above, the module's own files, or a
 * picture made on the device (`blob:`, `data:image/`). Any other scheme is never requested.
 */
export function pictureAddressAllowed(url: string): boolean {
  if (webAddressAllowed(url)) return true;
  if (/^blob:/i.test(url) || /^data:image\//i.test(url)) return true;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return false;
  // A relative address resolves against the module's own origin.
  return url !== '' && !url.startsWith('//');
}
