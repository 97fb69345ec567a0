/*
 * Tests the event-to-state holder, its cloned states, its Preact bindings and the tickets that
 * guard asynchronous steps. A small counting holder serves the first groups: an event goes to
 * `add`, its handler emits a clone, and spies count what listeners and components receive. The
 * last group uses a holder that loads rows from promises the test resolves by hand, so it decides
 * which answer lands first and what happens before it does. Holders are made anew in each test,
 * and rendered trees are removed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, act, cleanup } from '@testing-library/preact';
import { useState } from 'react';
import { BaseBloc, BaseEvent, BaseState } from './base-bloc';
import { BlocBuilder, BlocProvider, useBloc, useBlocSelector } from './bloc-react';
import type { PageContext } from '../platform/page-context';

/**
 * `closed` is a field, so clones share the one spy and a call made through any of them is counted.
 * No handler changes `label`, which the selector test relies on.
 */
class CountState extends BaseState {
  count = 0;
  label = 'a';
  closed = vi.fn();
  override close(): void {
    this.closed();
  }
}
class Increment extends BaseEvent {}
class Same extends BaseEvent {}
class Unregistered extends BaseEvent {}

class CountBloc extends BaseBloc<CountState> {
  constructor() {
    super(new CountState());
  }
  /**
   * Called from the base constructor, so it runs before any field a subclass might declare is set.
   * Handlers may read such fields, since they run later, but the registration itself must not.
   */
  protected registerEvent(): void {
    this.on(Increment, () => {
      this.state.count += 1;
      // Emits a clone because `emit` skips the object that is already current; emitting
      // `this.state` would reach no listener.
      this.emit(this.state.clone());
    });
    this.on(Same, () => this.emit(this.state.clone()));
  }
}

afterEach(cleanup);

describe('BaseBloc', () => {
  it('two emits of clones with identical fields both reach the listeners; the same object does not', () => {
    const bloc = new CountBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add(new Same());
    bloc.add(new Same());
    // The third emit passes the current object, so the count stays at 2 rather than 3.
    bloc.emit(bloc.state);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('close runs the state override first and then delivers no more states', () => {
    const bloc = new CountBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    const closed = bloc.state.closed;
    bloc.close();
    expect(closed).toHaveBeenCalledTimes(1);
    // A clone is a new object and would get past the same-object check, so what stops it here is
    // that the holder is closed.
    bloc.emit(bloc.state.clone());
    expect(seen).not.toHaveBeenCalled();
  });

  it('refuses an event class without a handler', () => {
    expect(() => new CountBloc().add(new Unregistered())).toThrow('no handler for Unregistered');
  });
});

describe('BaseState.clone', () => {
  class Controller {}
  class ListState extends BaseState {
    rows: string[] = ['a'];
    record = { id: 1 };
    controller = new Controller();
    count = 2;
  }
  /** A field added by a later state, next to those of the one it extends. */
  class LaterState extends ListState {
    addedLater: string | undefined = 'kept';
  }
  /** A state whose clone sets a field to a fixed value. */
  class ResettingState extends ListState {
    flash = true;
    override clone(): this {
      // `super.clone` already gives a ResettingState, as it builds on the prototype of `this`; the
      // override only has to set its one field.
      const next = super.clone();
      next.flash = false;
      return next;
    }
  }

  it('gives a new object of the same class with every own field, lists, records and controllers shared', () => {
    const state = new LaterState();
    state.count = 5;
    state.addedLater = undefined;
    const next = state.clone();
    expect(next).not.toBe(state);
    expect(next).toBeInstanceOf(LaterState);
    expect({ ...next }).toEqual({ ...state });
    // `toEqual` treats a field that is undefined like one that is missing, so the keys are
    // compared as well to show that `addedLater` was carried over.
    expect(Object.keys(next)).toEqual(Object.keys(state));
    expect(next.rows).toBe(state.rows);
    expect(next.record).toBe(state.record);
    expect(next.controller).toBe(state.controller);
    // Sharing goes one level deep: a number set on the clone leaves the original at 5, while a
    // change inside `rows` or `record` would show in both.
    next.count = 6;
    expect(state.count).toBe(5);
  });

  it('keeps the close of the class it was made from', () => {
    const clone = new CountState().clone();
    // `clone` does not run the constructor, so `close` must come from the prototype and the spy
    // from the copied fields.
    clone.close();
    expect(clone.closed).toHaveBeenCalledTimes(1);
  });

  it('an override sets its field and keeps the rest', () => {
    const state = new ResettingState();
    state.count = 9;
    const next = state.clone();
    expect(next).toBeInstanceOf(ResettingState);
    expect(next).toMatchObject({ flash: false, count: 9 });
    expect(next.rows).toBe(state.rows);
    expect(state.flash).toBe(true);
  });
});

/**
 * A hook can only run inside a component, so the selector case needs one of its own. Its select
 * function is new on each draw, which must not cause a new subscription.
 */
function SelectedCount({ bloc }: { bloc: CountBloc }) {
  return <span>count {useBlocSelector(bloc, (s) => s.count)}</span>;
}

describe('React bindings', () => {
  it.each([
    [
      'a builder',
      (bloc: CountBloc) => <BlocBuilder bloc={bloc}>{(s) => <span>count {s.count}</span>}</BlocBuilder>,
    ],
    ['a selector', (bloc: CountBloc) => <SelectedCount bloc={bloc} />],
  ])('%s subscribes once, however often its parent redraws', (_l, draw) => {
    const bloc = new CountBloc();
    const subscribe = vi.spyOn(bloc, 'subscribe');
    let redraw!: () => void;
    function Parent() {
      const [n, setN] = useState(0);
      // Set again on each draw, closing over that draw's `n`. Each redraw below has its own `act`
      // so that the next call sees the new `n`; three calls in one `act` would all set 1.
      redraw = () => setN(n + 1);
      return <div data-redraws={n}>{draw(bloc)}</div>;
    }
    render(<Parent />);
    for (let i = 0; i < 3; i++) act(() => redraw());
    act(() => bloc.add(new Increment()));
    act(() => bloc.add(new Increment()));
    expect(screen.getByText('count 2')).toBeTruthy();
    // Holds because `subscribe` is one function for the holder's life; a new function on each draw
    // would make the store hook subscribe again.
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('creates the holder lazily on first lookup, redraws builders and selectors, closes on unmount', () => {
    const create = vi.fn(() => new CountBloc());
    let bloc: CountBloc | undefined;
    const labelRenders = vi.fn();
    function Label() {
      const b = useBloc(CountBloc);
      const label = useBlocSelector(b, (s) => s.label);
      labelRenders();
      return <span>label {label}</span>;
    }
    function Count() {
      bloc = useBloc(CountBloc);
      return <BlocBuilder bloc={bloc}>{(s) => <span>count {s.count}</span>}</BlocBuilder>;
    }
    const view = render(
      <BlocProvider token={CountBloc} create={create}>
        <Count />
        <Label />
      </BlocProvider>,
    );
    // Count and Label both look the holder up, and the second lookup gets the one the first
    // created.
    expect(create).toHaveBeenCalledTimes(1);
    act(() => bloc!.add(new Increment()));
    expect(screen.getByText('count 1')).toBeTruthy();
    // The increment publishes a new state, but `label` is still 'a', so Label is not drawn a
    // second time.
    expect(labelRenders).toHaveBeenCalledTimes(1);
    const closed = bloc!.state.closed;
    // Preact runs effect clean-ups of an unmount inside act.
    act(() => view.unmount());
    expect(closed).toHaveBeenCalledTimes(1);
    expect(bloc!.isClosed).toBe(true);
  });

  it('does not create a holder nobody looked up', () => {
    const create = vi.fn(() => new CountBloc());
    render(
      <BlocProvider token={CountBloc} create={create}>
        <p>nothing here</p>
      </BlocProvider>,
    ).unmount();
    // Checked after the unmount too, as the clean-up must close only a holder that exists and not
    // create one in order to close it.
    expect(create).not.toHaveBeenCalled();
  });
});

describe('state steps', () => {
  class LoadState extends BaseState {
    rows: readonly string[] = [];
    note = '';
  }
  /** Loads rows; each load's answer lands only while it is the latest load and its page is there. */
  class LoadBloc extends BaseBloc<LoadState> {
    constructor() {
      super(new LoadState());
    }
    protected registerEvent(): void {}
    load(answer: Promise<string[]>, page: PageContext | null = null): Promise<void> {
      // The ticket is taken before the wait and read after it. Taken inside `then`, it would
      // always be the newest and no late answer would be dropped.
      const ticket = this.begin('load', page);
      return answer.then((rows) => {
        if (ticket.current) this.update({ rows });
      });
    }
    stop(): void {
      this.cancel('load');
    }
  }
  const answer = () => {
    let resolve!: (rows: string[]) => void;
    // The promise runs its function at once, so `resolve` is set by the time it is returned.
    const promise = new Promise<string[]>((done) => (resolve = done));
    return { promise, resolve };
  };

  it('with() builds a new state and leaves the one a view holds as it was', () => {
    const bloc = new LoadBloc();
    const before = bloc.state;
    void bloc.load(Promise.resolve(['a']));
    // Microtasks run in the order they were queued: the load's `then` was queued first, so its
    // update is in place when this callback runs.
    return Promise.resolve().then(() => {
      expect(bloc.state).not.toBe(before);
      expect(before.rows).toEqual([]);
      expect(bloc.state.rows).toEqual(['a']);
      expect(bloc.state).toBeInstanceOf(LoadState);
    });
  });

  it.each([
    ['an older answer landing after a newer one', 'older last'],
    ['an older answer landing first', 'older first'],
  ])('applies only the latest load: %s', async (_, order) => {
    const bloc = new LoadBloc();
    const older = answer();
    const newer = answer();
    const first = bloc.load(older.promise);
    const second = bloc.load(newer.promise);
    if (order === 'older first') {
      older.resolve(['old']);
      await first;
      // The older answer is dropped even though it lands first: the second load raised the
      // generation to 2, and the first ticket holds 1.
      expect(bloc.state.rows).toEqual([]);
      newer.resolve(['new']);
      await second;
    } else {
      newer.resolve(['new']);
      await second;
      older.resolve(['old']);
      await first;
    }
    expect(bloc.state.rows).toEqual(['new']);
  });

  // Each row breaks a different condition of the ticket: the holder being open, the page being
  // there, and the generation, which `cancel` moves from 1 to 2.
  it.each<[string, (bloc: LoadBloc, page: { canShow: boolean }) => void]>([
    ['the holder closed', (bloc) => bloc.close()],
    ['its page left', (_, page) => (page.canShow = false)],
    ['the step cancelled', (bloc) => bloc.stop()],
  ])('drops an answer after %s', async (_, leave) => {
    const bloc = new LoadBloc();
    const page = { canShow: true };
    const seen = vi.fn();
    bloc.subscribe(seen);
    const pending = answer();
    // A bare object can stand for the page because the ticket reads nothing of it but `canShow`.
    const done = bloc.load(pending.promise, page as unknown as PageContext);
    leave(bloc, page);
    pending.resolve(['late']);
    // A dropped answer is skipped quietly, so the load's promise still resolves and can be
    // awaited.
    await done;
    expect(seen).not.toHaveBeenCalled();
    expect(bloc.state.rows).toEqual([]);
  });
});
