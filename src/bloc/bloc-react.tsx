import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BaseBloc, BaseState } from './base-bloc';
import type { PageContext } from '../platform/page-context';
import { PageContextReact } from '../platform/page-context';

/** What a scope needs of the holder it keeps: closing it when the subtree goes. */
type AnyBloc = { close(): void };

/** A lazy scope entry: creates its holder on first lookup and remembers who looked first. */
class LazyScope<B extends AnyBloc> {
  private bloc: B | undefined;
  constructor(private readonly create: (context: PageContext | null) => B) {}
  get created(): B | undefined {
    return this.bloc;
  }
  lookup(context: PageContext | null): B {
    this.bloc ??= this.create(context);
    return this.bloc;
  }
}

const ScopeContext = createContext<Map<unknown, LazyScope<AnyBloc>> | null>(null);

/**
 * Places a holder above a subtree. The holder is created when a descendant first looks it up
 * (`useBloc`), with that descendant's page context, and closed when the scope leaves the tree.
 */
export function BlocProvider<B extends AnyBloc>({
  token,
  create,
  children,
}: {
  token: abstract new (...args: never[]) => B;
  create: (context: PageContext | null) => B;
  children?: ComponentChildren;
}) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new LazyScope(create));
  const [scopes] = useState(() => {
    const map = new Map(parent ?? []);
    map.set(token, scope);
    return map;
  });
  useEffect(() => () => scope.created?.close(), [scope]);
  return <ScopeContext.Provider value={scopes}>{children}</ScopeContext.Provider>;
}

/** Looks a holder up without subscribing to its states. */
export function useBloc<B extends AnyBloc>(token: abstract new (...args: never[]) => B): B {
  const scopes = useContext(ScopeContext);
  const page = useContext(PageContextReact);
  const scope = scopes?.get(token) as LazyScope<B> | undefined;
  if (scope === undefined) throw new Error(`no scope holds ${token.name}`);
  return scope.lookup(page);
}

/** The holder's current state; redraws with every new state object. */
export function useBlocState<S extends BaseState>(bloc: BaseBloc<S>): S {
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(bloc.subscribe, getState);
}

/** Redraws only when the selected value changes (compared with Object.is). */
export function useBlocSelector<S extends BaseState, T>(bloc: BaseBloc<S>, select: (state: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (notify: () => void) => {
      let last = selectRef.current(bloc.state);
      return bloc.subscribe((state) => {
        const next = selectRef.current(state);
        if (!Object.is(next, last)) {
          last = next;
          notify();
        }
      });
    },
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => selectRef.current(bloc.state));
}

/** Builder view: draws its child function with each new state. */
export function BlocBuilder<S extends BaseState>({
  bloc,
  children,
}: {
  bloc: BaseBloc<S>;
  children: (state: S) => ComponentChildren;
}) {
  const state = useBlocState(bloc);
  return <>{children(state)}</>;
}

/**
 * A holder kept by a view for its own lifetime: created once with the view's page context,
 * closed when the view is removed.
 */
export function useOwnBloc<B extends AnyBloc>(create: (context: PageContext | null) => B): B {
  const page = useContext(PageContextReact);
  const [bloc] = useState(() => create(page));
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}
