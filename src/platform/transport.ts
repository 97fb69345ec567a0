import { settings } from '../settings';

/** How text reaches the host: a native message handler, or the parent window. */
export interface Transport {
  readonly kind: 'ios' | 'android' | 'frame' | 'none';
  send(text: string): void;
}

interface HostWindow {
  webkit?: { messageHandlers?: { riloHost?: { postMessage(text: string): void } } };
  riloHostAndroid?: { postMessage(text: string): void };
}

export const noTransport: Transport = { kind: 'none', send() {} };

/** The first transport that exists is used for every message. */
export function detectTransport(win: Window = window): Transport {
  const host = win as unknown as HostWindow;
  const ios = host.webkit?.messageHandlers?.riloHost;
  if (ios !== undefined && typeof ios.postMessage === 'function') {
    // bind keeps the handler's own receiver; WebKit refuses detached calls.
    return { kind: 'ios', send: ios.postMessage.bind(ios) };
  }
  const android = host.riloHostAndroid;
  if (android !== undefined && typeof android.postMessage === 'function') {
    return { kind: 'android', send: android.postMessage.bind(android) };
  }
  if (win.parent !== undefined && win.parent !== win) {
    const parent = win.parent;
    const origin = settings.hostOrigin();
    return { kind: 'frame', send: (text) => parent.postMessage(text, origin) };
  }
  return noTransport;
}
