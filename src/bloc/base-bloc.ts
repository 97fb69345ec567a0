/** The base of every event a screen adds to its holder. */
export abstract class BaseEvent {}

/** The base of every holder state; `close` runs when the holder closes. */
export class BaseState {
  /**
   * A new state of the same class holding the same field values: lists, records and controllers are
   * shared, not copied. A state overrides it only where a clone sets a field to a fixed value.
   */
  clone(): this {
    return Object.assign(Object.create(Object.getPrototypeOf(this) as object) as this, this);
  }

  close(): void {}
}

type EventClass<E extends BaseEvent> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;
type StateListener<S> = (state: S) => void;

/**
 * Event-to-state holder: one handler per event class, a current state, and listeners
 * that receive every new state object. Emitting the current object again is skipped.
 */
export abstract class BaseBloc<S extends BaseState> {
  private static _open = 0;

  /** Holders made and not yet closed; what a leak check reads. */
  static get openCount(): number {
    return BaseBloc._open;
  }

  private _state: S;
  private _closed = false;
  private readonly handlers = new Map<EventClass<BaseEvent>, Handler<BaseEvent>>();
  private readonly listeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    this._state = initial;
    this.registerEvent();
    BaseBloc._open += 1;
  }

  /** Registers exactly one handler per accepted event class. */
  protected abstract registerEvent(): void;

  protected on<E extends BaseEvent>(eventClass: EventClass<E>, handler: Handler<E>): void {
    if (this.handlers.has(eventClass)) throw new Error(`${eventClass.name} is registered twice`);
    this.handlers.set(eventClass, handler as Handler<BaseEvent>);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(event: BaseEvent): void {
    const handler = this.handlers.get(event.constructor as EventClass<BaseEvent>);
    if (handler === undefined) throw new Error(`no handler for ${event.constructor.name}`);
    if (this._closed) return;
    handler.call(this, event);
  }

  /** Makes `state` current and publishes it; a late emit after `close` is dropped. */
  emit(state: S): void {
    if (this._closed || state === this._state) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** One function for the holder's life, so that a view hook keeps its subscription across redraws. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  close(): void {
    if (this._closed) return;
    this._state.close();
    this._closed = true;
    this.listeners.clear();
    BaseBloc._open -= 1;
  }
}
