import type { PageContext } from '../platform/page-context';
import { Subscribable } from '../platform/subscribable';

/** The base of every event a screen adds to its holder. */
export abstract class BaseEvent {}

/** The fields of a state, without its methods. */
type StateFields<S> = { [K in keyof S as S[K] extends (...args: never[]) => unknown ? never : K]: S[K] };

/** The base of every holder state; `close` runs when the holder closes. */
export class BaseState {
  /**
   * A new state of the same class holding the same field values: lists, records and controllers are
   * shared, not copied. A state overrides it only where a clone sets a field to a fixed value.
   */
  clone(): this {
    return Object.assign(Object.create(Object.getPrototypeOf(this) as object) as this, this);
  }

  /** A new state with `changes` over this one's fields; this one stays as it was. */
  with(changes: Partial<StateFields<this>>): this {
    return Object.assign(this.clone(), changes);
  }

  close(): void {}
}

type EventClass<E extends BaseEvent> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;

/**
 * One asynchronous step of a holder. `current` stays true while no newer step of its kind was
 * started, the holder is open and the page that asked (if any) is still there; only then may its
 * answer change the state.
 */
export interface Ticket {
  readonly current: boolean;
}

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
  private readonly listeners = new Subscribable<[S]>();
  private readonly generations = new Map<string, number>();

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
    this.listeners.notify(state);
  }

  /** Publishes the current state with `changes`; the state a view holds now is left as it was. */
  protected update(changes: Partial<StateFields<S>>): void {
    this.emit(this._state.with(changes));
  }

  /**
   * Starts a step of `kind`: every earlier step of that kind stops being current. With a page, the
   * step also stops being current once that page has left.
   */
  protected begin(kind: string, page: PageContext | null = null): Ticket {
    const generation = (this.generations.get(kind) ?? 0) + 1;
    this.generations.set(kind, generation);
    const isCurrent = () => this.isCurrent(kind, generation, page);
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Ends every step of `kind` without starting a new one. */
  protected cancel(kind: string): void {
    this.generations.set(kind, (this.generations.get(kind) ?? 0) + 1);
  }

  private isCurrent(kind: string, generation: number, page: PageContext | null): boolean {
    return !this._closed && this.generations.get(kind) === generation && (page === null || page.canShow);
  }

  /** One function for the holder's life, so that a view hook keeps its subscription across redraws. */
  readonly subscribe = this.listeners.subscribe;

  close(): void {
    if (this._closed) return;
    this._state.close();
    this._closed = true;
    this.listeners.clear();
    BaseBloc._open -= 1;
  }
}
