/**
 * The one observable value the app's hand-written stores are built on, and its React hook.
 *
 * Listener rules (the same for `Listeners` and for every store):
 * - Each call of `add`/`subscribe` is its own subscription: a function subscribed twice is called
 *   twice per change, and each returned removal ends only its own subscription (a second call of a
 *   removal does nothing).
 * - Listeners are called in the order they subscribed.
 * - A notification calls the subscriptions that exist when it starts, minus any removed before
 *   their turn (by themselves or by another listener): a removed listener is never called again.
 *   A listener added during a notification is first called for the next one.
 * - A `set` inside a listener notifies at once, before the outer notification goes on; every
 *   listener reads the latest state through `get`.
 * - A listener that throws stops the notification and the error reaches the caller of `set`.
 */
import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

interface Entry<A extends unknown[]> {
  run: (...args: A) => void;
  live: boolean;
}

/** Subscriptions to an event, called with the event's arguments under the rules above. */
export class Listeners<A extends unknown[] = []> {
  private entries: Entry<A>[] = [];

  readonly add = (listener: (...args: A) => void): (() => void) => {
    const entry: Entry<A> = { run: listener, live: true };
    this.entries = [...this.entries, entry];
    return () => {
      if (!entry.live) return;
      entry.live = false;
      this.entries = this.entries.filter((e) => e !== entry);
    };
  };

  notify(...args: A): void {
    // The array is replaced, never changed in place, so this loop sees the subscriptions of its start.
    for (const entry of this.entries) if (entry.live) entry.run(...args);
  }
}

/** What a reader of a store needs: the current state and a way to hear of its changes. */
export interface ReadableStore<T> {
  get(): T;
  subscribe(listener: Listener): () => void;
}

export interface Store<T> extends ReadableStore<T> {
  /** Replaces the state and notifies; setting the state it already holds (`Object.is`) notifies nobody. */
  set(next: T): void;
}

/** A store holding `initial`. Its methods are bound, so they can be handed around on their own. */
export function createStore<T>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Listeners();
  return {
    get: () => state,
    set: (next) => {
      if (Object.is(next, state)) return;
      state = next;
      listeners.notify();
    },
    subscribe: listeners.add,
  };
}

/** The store's state in a component, re-rendering after each change. */
export function useStore<T>(store: ReadableStore<T>): T {
  // Stable per store, so a re-render does not unsubscribe and subscribe again.
  const subscribe = useCallback((listener: Listener) => store.subscribe(listener), [store]);
  const read = useCallback(() => store.get(), [store]);
  return useSyncExternalStore(subscribe, read);
}
