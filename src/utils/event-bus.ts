type BusListener = (arg?: unknown) => void;

/** In-process named events; listeners run synchronously, last registered first. */
export class TQEventBus {
  private static readonly _singleton = new TQEventBus();

  static _internal(): TQEventBus {
    return TQEventBus._singleton;
  }

  private readonly _map = new Map<unknown, BusListener[]>();

  private constructor() {}

  /** Listeners registered under every name; what a leak check reads. */
  get listenerCount(): number {
    let count = 0;
    for (const list of this._map.values()) count += list.length;
    return count;
  }

  on(name: unknown, listener?: BusListener | null): void {
    if (listener == null) return;
    let list = this._map.get(name);
    if (list === undefined) {
      list = [];
      this._map.set(name, list);
    }
    list.push(listener);
  }

  off(name: unknown, listener?: BusListener | null): void {
    const list = this._map.get(name);
    if (list === undefined) return;
    if (listener == null) {
      this._map.delete(name);
      return;
    }
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  emit(name: unknown, arg?: unknown): void {
    const list = this._map.get(name);
    if (list === undefined) return;
    // The length is read once; walking from the end keeps earlier listeners reachable
    // when one removes itself while it is being called.
    const length = list.length;
    for (let i = length - 1; i >= 0; i--) {
      const listener = list[i];
      if (listener !== undefined) {
        if (arg === undefined) listener();
        else listener(arg);
      }
    }
  }
}

export const bus = TQEventBus._internal();
