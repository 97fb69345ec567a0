type HostPlatform = 'android' | 'ios';
import { isJsonMap, type JsonMap } from '../json/json';

export interface LaunchParams {
  route: string;
  args: JsonMap | null;
  platform: HostPlatform;
}

/**
 * Reads `?route=&args=&platform=`; `args` that is not a JSON object counts as absent. `args` is
 * percent-encoded JSON, so a "+" in it is a plus sign (`argsText`).
 */
export function readLaunchParams(search: string, userAgent: string): LaunchParams {
  const query = new URLSearchParams(search);
  let args: JsonMap | null = null;
  const rawArgs = rawParam(search, 'args');
  if (rawArgs !== null) {
    try {
      const parsed: unknown = JSON.parse(argsText(rawArgs));
      if (isJsonMap(parsed)) args = parsed;
    } catch {
      args = null;
    }
  }
  const given = query.get('platform');
  const platform: HostPlatform =
    given === 'android' || given === 'ios' ? given : /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
  return { route: query.get('route') ?? '', args, platform };
}

/** The first value of `name` in `search` as it stands in the address, not yet decoded. */
function rawParam(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const cut = pair.indexOf('=');
    const key = new URLSearchParams(cut < 0 ? pair : pair.slice(0, cut)).keys().next().value;
    if (key === name) return cut < 0 ? '' : pair.slice(cut + 1);
  }
  return null;
}

/**
 * The JSON text of a raw `args` value. Percent-encoding (encodeURIComponent, URLComponents,
 * Uri.encode) leaves a "+" for a plus sign: it stays one. Form encoding (URLSearchParams,
 * URLEncoder) writes a space as "+", a plus as "%2B" and every ":" as "%3A"; a JSON object always
 * holds a ":", so a value without a literal ":" that holds a "+" was form-encoded and its "+" is a
 * space.
 */
function argsText(raw: string): string {
  const formEncoded = raw.includes('+') && !raw.includes(':');
  return percentDecode(formEncoded ? raw.replace(/\+/g, ' ') : raw);
}

/** "%XX" to its byte, text read as UTF-8; a "%" without two hex digits stays as it is. */
function percentDecode(text: string): string {
  const utf8 = new TextDecoder();
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) =>
    utf8.decode(Uint8Array.from(run.slice(1).split('%'), (hex) => parseInt(hex, 16))),
  );
}

let platform: HostPlatform = 'android';

/** The platform whose flows the module runs (the payment paths differ). */
export const hostPlatform = {
  get current(): HostPlatform {
    return platform;
  },
  set(value: HostPlatform): void {
    platform = value;
  },
  get isIOS(): boolean {
    return platform === 'ios';
  },
};
