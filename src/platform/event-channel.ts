import { hostLink } from './host-link';
import type { JsonMap } from '../json/json';

/** The container's event channel: events to the host, and listeners for the host's events. */
export const eventChannel = {
  sendEvent(name: string, args: JsonMap): void {
    hostLink().sendEvent(name, args);
  },
  /** Returns the remover; calling it again does nothing. */
  addEventListener(name: string, listener: (name: string, args: JsonMap) => void): () => void {
    return hostLink().addEventListener(name, listener);
  },
};
