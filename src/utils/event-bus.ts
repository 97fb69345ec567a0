/**
 * Every bus event by name, with the argument it carries (undefined: none). A feature declares its
 * own events by extending this interface next to their names.
 */
export interface BusEvents {
  APP_LIFE_CYCLE_CHANGE_FOREGROUND: undefined;
  APP_LIFE_CYCLE_CHANGE_BACKGROUND: undefined;
  AppLifecycleChange: undefined;
}

type BusName = keyof BusEvents;
type BusListener<K extends BusName> = undefined extends BusEvents[K]
  ? (arg?: BusEvents[K]) => void
  : (arg: BusEvents[K]) => void;
type AnyListener = (arg?: unknown) => void;
type EmitArgs<K extends BusName> = undefined extends BusEvents[K]
  ? [arg?: BusEvents[K]]
  : [arg: BusEvents[K]];

/** In-process named events; listeners run synchronously, last registered first. */
export class TQEventBus {
  private static readonly _singleton = new TQEventBus();

  static _internal(): TQEventBus {
    return TQEventBus._singleton;
  }

  private readonly _map = new Map<BusName, AnyListener[]>();

  private constructor() {}

  /** Listeners registered under every name; what a leak check reads. */
  get listenerCount(): number {
    let count = 0;
    for (const list of this._map.values()) count += list.length;
    return count;
  }

  on<K extends BusName>(name: K, listener?: BusListener<K> | null): void {
    if (listener == null) return;
    let list = this._map.get(name);
    if (list === undefined) {
      list = [];
      this._map.set(name, list);
    }
    list.push(listener as AnyListener);
  }

  off<K extends BusName>(name: K, listener?: BusListener<K> | null): void {
    const list = this._map.get(name);
    if (list === undefined) return;
    if (listener == null) {
      this._map.delete(name);
      return;
    }
    const index = list.indexOf(listener as AnyListener);
    if (index >= 0) list.splice(index, 1);
  }

  emit<K extends BusName>(name: K, ...[arg]: EmitArgs<K>): void {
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
