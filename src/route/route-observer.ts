/*
 * Forwards application lifecycle changes to the event bus: the exported observer looks up the new
 * state in a table and emits the event found there, without a payload.
 */
import type { LifecycleObserver, AppLifecycleState } from '../platform/lifecycle';
import { bus, type BusEvents } from '../utils/event-bus';

/**
 * The Record type demands an entry for every state, so `detached` is listed as undefined, and the
 * observer emits nothing for it.
 */
const LIFECYCLE_EVENTS: Record<AppLifecycleState, keyof BusEvents | undefined> = {
  resumed: 'APP_LIFE_CYCLE_CHANGE_FOREGROUND',
  inactive: 'AppLifecycleChange',
  paused: 'APP_LIFE_CYCLE_CHANGE_BACKGROUND',
  detached: undefined,
};

/** Turns the application's lifecycle into bus events. */
class TQNavigatorObserver implements LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const name = LIFECYCLE_EVENTS[state];
    if (name !== undefined) bus.emit(name);
  }
}

export const ob = new TQNavigatorObserver();
