import { eventChannel } from '../platform/event-channel';
import { HostTimeoutError } from '../platform/host-link';
import { GlobalStore } from '../utils/global-store';
import type { JsonMap } from '../json/json';

/** The host's reply event on the container's event channel (agreed with the host). */
export const BRIDGE_REPLY_EVENT = 'eventToModule';
const REQUEST_EVENT = 'eventToNative';

/**
 * An exchange was asked for while another still waits for the host: nothing was sent. The reply
 * names no request, so a second request would take the first one's reply.
 */
export class BridgeBusyError extends Error {
  constructor() {
    super('an exchange with the host is already waiting for its reply');
    this.name = 'BridgeBusyError';
  }
}

/**
 * One request-and-reply exchange with the host over the event channel, one at a time: while an
 * exchange waits, a further one sends nothing and rejects with a BridgeBusyError. With `timeoutMs`,
 * a host silent that long rejects it with a HostTimeoutError and a later reply is dropped.
 */
export const NativeBridgeApi = {
  goNativeBridgeApi(args: JsonMap, options: { timeoutMs?: number } = {}): Promise<JsonMap | undefined> {
    const store = GlobalStore.getInstance();
    if (store.bridgeListenerRemover !== undefined) return Promise.reject(new BridgeBusyError());

    return new Promise<JsonMap | undefined>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let removeListener: () => void = () => undefined;
      let ended = false;
      /** Ends the wait: no further reply is taken and the next exchange may start. */
      const end = (): boolean => {
        if (ended) return false;
        ended = true;
        clearTimeout(timer);
        removeListener();
        if (store.bridgeListenerRemover === takeAway) store.bridgeListenerRemover = undefined;
        return true;
      };
      // Whoever takes the listener away from outside ends the exchange with no result.
      const takeAway = (): void => {
        if (end()) resolve(undefined);
      };
      store.bridgeListenerRemover = takeAway;
      const event: JsonMap = { riloAction: 'selectImage', ...args };
      try {
        eventChannel.sendEvent(REQUEST_EVENT, event);
      } catch (error) {
        // Not sent: nothing to wait for, and the next exchange may go.
        end();
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      removeListener = eventChannel.addEventListener(BRIDGE_REPLY_EVENT, (_name, reply) => {
        // Only the first reply is taken; it completes in a turn of its own, never inside the delivery.
        if (end()) setTimeout(() => resolve(reply), 0);
      });
      const { timeoutMs } = options;
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          if (end()) reject(new HostTimeoutError(REQUEST_EVENT, timeoutMs));
        }, timeoutMs);
      }
    });
  },
};
