type HostPlatform = 'android' | 'ios';
import { isJsonMap, type JsonMap } from '../json/json';

export interface LaunchParams {
  route: string;
  args: JsonMap | null;
  platform: HostPlatform;
}

/** Reads `?route=&args=&platform=`; `args` that is not a JSON object counts as absent. */
export function readLaunchParams(search: string, userAgent: string): LaunchParams {
  const query = new URLSearchParams(search);
  let args: JsonMap | null = null;
  const rawArgs = query.get('args');
  if (rawArgs !== null) {
    try {
      const parsed: unknown = JSON.parse(rawArgs);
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
