import { pictureAddressAllowed } from '../../utils/address-rules';

/** Loads one picture; rejects when the browser cannot fetch or decode it. */
type ImageLoad = (url: string) => Promise<void>;

function browserLoad(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('image failed to load'));
    image.src = url;
  });
}

const TQ_IMAGE_RETRIES = 3;
const TQ_IMAGE_RETRY_DELAY_MS = 100;

const loaded = new Set<string>();
const inFlight = new Map<string, Promise<void>>();

/** The network picture loader: an in-memory record of loaded addresses, and retries on failure. */
export const tqImageLoader = {
  /** One attempt; replaced in tests. */
  load: browserLoad as ImageLoad,

  isLoaded(url: string): boolean {
    return loaded.has(url);
  },

  /**
   * Loads `url`, retrying a failed attempt up to three times 100 ms apart. Views of the same address
   * share one download.
   */
  fetch(url: string): Promise<void> {
    if (!pictureAddressAllowed(url)) return Promise.reject(new Error('picture address refused'));
    if (loaded.has(url)) return Promise.resolve();
    const running = inFlight.get(url);
    if (running !== undefined) return running;
    const attempt = async (): Promise<void> => {
      for (let tries = 0; ; tries++) {
        try {
          await tqImageLoader.load(url);
          loaded.add(url);
          return;
        } catch (error) {
          if (tries >= TQ_IMAGE_RETRIES) throw error;
          await new Promise((resolve) => setTimeout(resolve, TQ_IMAGE_RETRY_DELAY_MS));
        }
      }
    };
    const pending = attempt().finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
    return pending;
  },

  /** Forgets every loaded address (tests). */
  clear(): void {
    loaded.clear();
    inFlight.clear();
  },
};
