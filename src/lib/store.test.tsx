/*
 * Checks the listener rules of createStore and the subscription life of useStore. Most rules sit
 * in a table: each case arranges its listeners on a fresh store holding 0, one shared runner
 * applies the sets, and the logged calls must match exactly, order included. A throwing listener
 * and a mounted component have tests of their own.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore, useStore, type Store } from './store';

type Log = string[];
/** One case: builds its subscriptions on `store`, logging calls into `log`, then the store is set once or more. */
interface Case {
  rule: string;
  arrange(store: Store<number>, log: Log): void;
  /**
   * When left out, the runner sets 1 once.
   */
  sets?: number[];
  calls: string[];
}

const CASES: Case[] = [
  {
    rule: 'listeners run in subscription order',
    arrange: (s, log) => ['a', 'b', 'c'].forEach((n) => s.subscribe(() => log.push(n))),
    calls: ['a', 'b', 'c'],
  },
  {
    rule: 'the same function subscribed twice is called twice',
    arrange: (s, log) => {
      const f = () => log.push('f');
      s.subscribe(f);
      s.subscribe(f);
    },
    calls: ['f', 'f'],
  },
  {
    rule: 'unsubscribing one of two subscriptions of a function leaves the other',
    arrange: (s, log) => {
      const f = () => log.push('f');
      const first = s.subscribe(f);
      s.subscribe(f);
      first();
      // The repeated removal must do nothing: if it went by the function instead of its own
      // subscription, it would end the second one too and the log would stay empty.
      first();
    },
    sets: [1, 2],
    calls: ['f', 'f'],
  },
  {
    rule: 'a listener that unsubscribes itself runs this time and never again',
    arrange: (s, log) => {
      const off = s.subscribe(() => {
        log.push('once');
        off();
      });
      s.subscribe(() => log.push('b'));
    },
    sets: [1, 2],
    calls: ['once', 'b', 'b'],
  },
  {
    rule: 'a listener removed by an earlier one during a notification is not called',
    arrange: (s, log) => {
      // An empty function until the real removal exists, because the listener that calls it has to
      // subscribe before b to run ahead of it.
      let offB = () => {};
      s.subscribe(() => {
        log.push('a');
        offB();
      });
      offB = s.subscribe(() => log.push('b'));
      s.subscribe(() => log.push('c'));
    },
    sets: [1, 2],
    calls: ['a', 'c', 'a', 'c'],
  },
  {
    rule: 'a listener added during a notification waits for the next change',
    arrange: (s, log) => {
      let added = false;
      s.subscribe(() => {
        log.push('a');
        if (added) return;
        added = true;
        s.subscribe(() => log.push('late'));
      });
    },
    sets: [1, 2],
    calls: ['a', 'a', 'late'],
  },
  {
    rule: 'setting the state the store holds notifies nobody',
    // From 0: 0 is silent, 1 notifies, 1 is silent, NaN notifies and the second NaN is silent,
    // since Object.is finds NaN equal to itself.
    arrange: (s, log) => s.subscribe(() => log.push(`saw ${s.get()}`)),
    sets: [0, 1, 1, NaN, NaN],
    calls: ['saw 1', 'saw NaN'],
  },
  {
    rule: 'a set inside a listener notifies at once, and later listeners read the latest state',
    arrange: (s, log) => {
      s.subscribe(() => {
        log.push(`a ${s.get()}`);
        // The nested set runs both listeners (a 2, b 2) before the outer loop reaches b, which
        // then logs b 2 again.
        if (s.get() === 1) s.set(2);
      });
      s.subscribe(() => log.push(`b ${s.get()}`));
    },
    calls: ['a 1', 'a 2', 'b 2', 'b 2'],
  },
];

describe('store listener rules', () => {
  it.each(CASES)('$rule', ({ arrange, sets = [1], calls }) => {
    const store = createStore(0);
    const log: Log = [];
    arrange(store, log);
    for (const value of sets) store.set(value);
    expect(log).toEqual(calls);
  });

  it('a listener that throws stops the notification and the error reaches the setter', () => {
    const store = createStore(0);
    const log: Log = [];
    store.subscribe(() => {
      throw new Error('listener failed');
    });
    store.subscribe(() => log.push('after'));
    expect(() => store.set(1)).toThrow('listener failed');
    // The state is replaced before listeners run, so a throw does not undo it.
    expect(store.get()).toBe(1);
    expect(log).toEqual([]);
  });

  it('useStore re-renders on a change and leaves the store when unmounted', () => {
    const store = createStore('first');
    let live = 0;
    // Counts open subscriptions. It is made once, outside Probe, so useStore sees the same store
    // on each render.
    const counted = {
      get: store.get,
      subscribe: (listener: () => void) => {
        live++;
        const off = store.subscribe(listener);
        return () => {
          live--;
          off();
        };
      },
    };
    function Probe() {
      return <Text>{useStore(counted)}</Text>;
    }
    const screen = render(<Probe />);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => store.set('second'));
    expect(screen.getByText('second')).toBeTruthy();
    screen.rerender(<Probe />);
    expect(live).toBe(1);
    screen.unmount();
    expect(live).toBe(0);
  });
});
