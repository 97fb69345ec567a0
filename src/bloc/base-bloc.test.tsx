import { describe, expect, it, vi } from 'vitest';
import { render, screen, act } from '@testing-library/preact';
import { BaseBloc, BaseEvent, BaseState } from './base-bloc';
import { BlocBuilder, BlocProvider, useBloc, useBlocSelector } from './bloc-react';

class CountState extends BaseState {
  count = 0;
  label = 'a';
  closed = vi.fn();
  override close(): void {
    this.closed();
  }
  clone(): CountState {
    const next = new CountState();
    Object.assign(next, { count: this.count, label: this.label, closed: this.closed });
    return next;
  }
}
class Increment extends BaseEvent {}
class Same extends BaseEvent {}
class Unregistered extends BaseEvent {}

class CountBloc extends BaseBloc<CountState> {
  constructor() {
    super(new CountState());
  }
  protected registerEvent(): void {
    this.on(Increment, () => {
      this.state.count += 1;
      this.emit(this.state.clone());
    });
    this.on(Same, () => this.emit(this.state.clone()));
  }
}

describe('BaseBloc', () => {
  it('two emits of clones with identical fields both reach the listeners; the same object does not', () => {
    const bloc = new CountBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add(new Same());
    bloc.add(new Same());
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
    bloc.emit(bloc.state.clone());
    expect(seen).not.toHaveBeenCalled();
  });

  it('refuses an event class without a handler', () => {
    expect(() => new CountBloc().add(new Unregistered())).toThrow('no handler for Unregistered');
  });
});

describe('React bindings', () => {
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
    expect(create).toHaveBeenCalledTimes(1);
    act(() => bloc!.add(new Increment()));
    expect(screen.getByText('count 1')).toBeTruthy();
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
    expect(create).not.toHaveBeenCalled();
  });
});
