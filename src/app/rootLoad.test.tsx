/*
 * Checks that a late component is fetched once, retried after growing pauses when a load fails,
 * and shown by views mounted before or after it arrives. Each test hands lateComponent a load
 * function whose promises it settles by hand, and the two retry tests also pass their own
 * scheduler, so no real pause is waited out. Settling happens inside an async act, so the promise
 * handlers, and any re-render they cause, have run before the next expectation.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lateComponent, RETRY_MS, useLateComponent, type LateComponent } from './rootLoad';

const Shell = () => <Text>shell</Text>;

function Gate({ late }: { late: LateComponent }) {
  const Loaded = useLateComponent(late);
  // eslint-disable-next-line react-hooks/static-components -- the loaded module's export, never made here
  return Loaded ? <Loaded /> : <Text>waiting</Text>;
}

/**
 * A promise executor runs synchronously, so both functions are assigned before this returns.
 */
function deferred() {
  let resolve!: (c: typeof Shell) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<typeof Shell>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('late root component', () => {
  it('loads once however often it is started, and a view mounted before or after the load shows it', async () => {
    const load = deferred();
    const fetch = jest.fn(() => load.promise);
    const late = lateComponent(fetch);
    late.start();
    late.start();
    const early = render(<Gate late={late} />);
    expect(early.getByText('waiting')).toBeTruthy();
    await act(async () => load.resolve(Shell));
    expect(early.getByText('shell')).toBeTruthy();
    // The load is over by now, so this view gets the component from its first snapshot and needs
    // no notification.
    expect(render(<Gate late={late} />).getByText('shell')).toBeTruthy();
    late.start();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again after growing pauses until one succeeds', async () => {
    const attempts: ReturnType<typeof deferred>[] = [];
    const pauses: number[] = [];
    let retry: (() => void) | undefined;
    const log = jest.fn();
    const late = lateComponent(
      () => {
        attempts.push(deferred());
        return attempts[attempts.length - 1]!.promise;
      },
      (step, ms) => {
        pauses.push(ms);
        retry = step;
      },
      log,
    );
    const view = render(<Gate late={late} />);
    late.start();
    // RETRY_MS has three entries, so four attempts fail here. The pauses are 250, 1000 and 4000,
    // then 4000 again because the index stops at the last entry. The last retry leaves a fifth
    // attempt open, which is the one resolved below.
    for (let i = 0; i < RETRY_MS.length + 1; i++) {
      await act(async () => attempts[i]!.reject(new Error('chunk failed')));
      // A start while a retry is pending must not fetch twice.
      late.start();
      expect(attempts).toHaveLength(i + 1);
      retry!();
    }
    expect(pauses).toEqual([...RETRY_MS, RETRY_MS[RETRY_MS.length - 1]]);
    expect(log).toHaveBeenCalledTimes(RETRY_MS.length + 1);
    expect(view.getByText('waiting')).toBeTruthy();
    await act(async () => attempts[attempts.length - 1]!.resolve(Shell));
    expect(view.getByText('shell')).toBeTruthy();
  });

  it('tells a failure from a first load, and a retry asked for at once replaces the scheduled one', async () => {
    const attempts: ReturnType<typeof deferred>[] = [];
    const scheduled: (() => void)[] = [];
    const late = lateComponent(
      () => {
        attempts.push(deferred());
        return attempts[attempts.length - 1]!.promise;
      },
      (step) => void scheduled.push(step),
      () => {},
    );
    const seen: string[] = [];
    late.subscribe(() => seen.push(late.status()));
    expect(late.status()).toBe('loading');
    late.start();
    late.retryNow(); // nothing failed yet: no second fetch
    expect(attempts).toHaveLength(1);
    await act(async () => attempts[0]!.reject(new Error('dropped')));
    expect(late.status()).toBe('failed');
    late.retryNow();
    late.retryNow(); // already retrying
    expect(attempts).toHaveLength(2);
    // This step remembers attempt 1 while the count now stands at 2, so it returns without
    // loading.
    scheduled[0]!(); // the pause it replaced runs out: stale, no third fetch
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]!.resolve(Shell));
    // There is no 'loading' entry: the first attempt asks for the state that already holds, and
    // listeners hear only of changes.
    expect(seen).toEqual(['failed', 'retrying', 'loaded']);
    expect(late.get()).toBe(Shell);
  });
});
