/*
 * Checks the tab store in two ways: the first two tests call its functions directly, and the third
 * renders a small component that uses `useTabs` and `useTabShown` under fake timers. The store is
 * module state that outlives a single test, so it is reset before each one, and the expectations
 * count on the agent tab being active at that point.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetTabs } from '../../../test-support/tabs';

import { getTabState, isFrontTab, setActiveTab, subscribeTabs, useTabShown, useTabs } from './tabStore';

beforeEach(() => resetTabs());

describe('tab store', () => {
  it('notifies nobody when the active tab is chosen again', () => {
    const change = jest.fn();
    const off = subscribeTabs(change);
    setActiveTab('agent');
    expect(change).not.toHaveBeenCalled();
    setActiveTab('me');
    expect(change).toHaveBeenCalledTimes(1);
    off();
    // This is a real change of tab, so a count still at 1 shows that `off` removed the listener.
    setActiveTab('agent');
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('keeps the visited set when it does not grow', () => {
    setActiveTab('market');
    const afterMarket = getTabState().visited;
    expect([...afterMarket].sort()).toEqual(['agent', 'market']);
    setActiveTab('agent');
    // `toBe` compares identity: going back to a visited tab must hand on the very same set.
    expect(getTabState().visited).toBe(afterMarket);
    expect(isFrontTab('agent')).toBe(true);
  });

  it('runs a shown action once per switch to its tab after the frame that shows it, never on mount or while it stays active, and the latest one given', () => {
    jest.useFakeTimers();
    try {
      const calls: string[] = [];
      const drawn = () => act(() => jest.advanceTimersByTime(50));
      function Me({ label }: { label: string }) {
        const { active } = useTabs();
        useTabShown('me', () => calls.push(label));
        return <Text>{active}</Text>;
      }
      const view = render(<Me label="first" />);
      drawn();
      act(() => setActiveTab('me'));
      expect(view.getByText('me')).toBeTruthy();
      // The switch's own frame comes first.
      expect(calls).toEqual([]);
      drawn();
      expect(calls).toEqual(['first']);
      view.rerender(<Me label="second" />);
      // The me tab is already active, so this does nothing; the one new run comes from the switch
      // away and back.
      act(() => setActiveTab('me'));
      act(() => setActiveTab('market'));
      act(() => setActiveTab('me'));
      drawn();
      expect(calls).toEqual(['first', 'second']);
      // Back and forth before a frame is drawn: one run.
      act(() => setActiveTab('market'));
      act(() => setActiveTab('me'));
      act(() => setActiveTab('market'));
      act(() => setActiveTab('me'));
      drawn();
      expect(calls).toEqual(['first', 'second', 'second']);
      // Unmounted before its frame: never runs.
      act(() => setActiveTab('agent'));
      act(() => setActiveTab('me'));
      view.unmount();
      drawn();
      // The unmount also removed the listener, so these later switches schedule nothing.
      act(() => setActiveTab('agent'));
      act(() => setActiveTab('me'));
      drawn();
      expect(calls).toEqual(['first', 'second', 'second']);
    } finally {
      jest.useRealTimers();
    }
  });
});
