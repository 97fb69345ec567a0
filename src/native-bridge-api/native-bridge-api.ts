import { eventChannel } from '../platform/event-channel';
import { GlobalStore } from '../utils/global-store';
import type { JsonMap } from '../json/json';

/** The host's reply event on the container's event channel (agreed with the host). */
export const BRIDGE_REPLY_EVENT = 'eventToModule';

/**
 * One request-and-reply exchange with the host over the event channel. Only one exchange
 * waits at a time: a later one takes the earlier one's listener away, and the earlier one
 * then completes with no result instead of waiting forever.
 */
export const NativeBridgeApi = {
  goNativeBridgeApi(args: JsonMap): Promise<JsonMap | undefined> {
    const store = GlobalStore.getInstance();
    store.bridgeListenerRemover?.();

    return new Promise<JsonMap | undefined>((resolve) => {
      let settled = false;
      const finish = (value: JsonMap | undefined): void => {
        if (settled) return;
        settled = true;
        removeListener();
        resolve(value);
      };
      const event: JsonMap = { riloAction: 'selectImage', ...args };
      eventChannel.sendEvent('eventToNative', event);
      const removeListenerOnce = eventChannel.addEventListener(BRIDGE_REPLY_EVENT, (_name, reply) => {
        // Finishes in a turn of its own, never inside the host's delivery of the reply.
        setTimeout(() => finish(reply), 0);
      });
      let removed = false;
      const removeListener = (): void => {
        if (removed) return;
        removed = true;
        removeListenerOnce();
      };
      // Taken away by a later exchange: complete with no result so no caller hangs.
      store.bridgeListenerRemover = () => {
        removeListener();
        finish(undefined);
      };
    });
  },
};
