/*
 * Drives the tab host model against the real tab store on a fake clock, with frames supplied by a
 * queue that a 16 ms interval drains. `start` builds a running model and collects its log lines,
 * and `press` plays one tab switch in the order the model needs. The clock begins at 0 and frames
 * fall on multiples of 16, so the times in the expected lines follow from where each press lands
 * between two frames.
 */
import { resetTabs } from '../../../test-support/tabs';
import { afterTwoFrames } from '../platform/frames';
import { getTabState, setActiveTab, subscribeTabs } from '../shell/tabStore';

import { COVER_MS, TabHostModel, WARM_AFTER_MS } from './tabHostModel';

const FRAME = 16;

// Animation frames every 16 ms of the fake clock, independent of the runtime's own stand-in.
let frameQueue: (() => void)[] = [];
let frameClock: ReturnType<typeof setInterval> | undefined;
/**
 * Cancelling leaves the step in the queue but clears its flag, so it does nothing when its frame
 * comes.
 */
function nextFrame(step: () => void): () => void {
  let live = true;
  frameQueue.push(() => live && step());
  return () => {
    live = false;
  };
}

function start() {
  const logs: string[] = [];
  const model = new TabHostModel({
    tabs: { get: getTabState, subscribe: subscribeTabs },
    now: () => Date.now(),
    nextFrame,
    afterTwoFrames: (step) => afterTwoFrames(step, nextFrame),
    after: (step, ms) => {
      const t = setTimeout(step, ms);
      return () => clearTimeout(t);
    },
    log: (line) => logs.push(line),
  });
  const stop = model.start();
  return { model, logs, stop };
}

// Press then switch, the way the tab host does it, and commit as a render would.
function press(model: TabHostModel, key: 'agent' | 'market' | 'me') {
  // The press is recorded before the store switches, because the model ignores a press on the tab
  // that is already active.
  model.pressed(key, Date.now());
  setActiveTab(key);
  model.committed();
}

beforeEach(() => {
  // The fake clock has to be in place before `setInterval`, or frames would not move with
  // `advanceTimersByTime`.
  jest.useFakeTimers({ now: 0 });
  resetTabs();
  frameQueue = [];
  frameClock = setInterval(() => {
    // The queue is swapped out first, so a step queued during a frame waits for the next one.
    // Without that, two nested frames could pass in one tick.
    const due = frameQueue;
    frameQueue = [];
    for (const step of due) step();
  }, FRAME);
});
afterEach(() => {
  clearInterval(frameClock);
  jest.useRealTimers();
});

describe('lazy mounting and the timing lines', () => {
  it('shows the placeholder at once, mounts the screen two frames later and uncovers it 400 ms after that', () => {
    const { model, logs } = start();
    expect(model.get().eligible).toEqual([]);
    // 1008 is 63 × 16, so the press lands on a frame and the next one is a full 16 ms away.
    jest.advanceTimersByTime(1008);
    press(model, 'market');
    expect(model.get().eligible).toEqual(['market']);
    expect(model.get().mounted.has('market')).toBe(false);

    jest.advanceTimersByTime(FRAME);
    expect(logs).toEqual(['[timing] tab market placeholder in 16 ms (first; committed at 0 ms)']);
    expect(model.get().mounted.has('market')).toBe(false);
    jest.advanceTimersByTime(FRAME);
    expect(model.get().mounted.has('market')).toBe(true);
    expect(model.get().covered.has('market')).toBe(true);
    model.committed(); // the render that mounted the screen
    jest.advanceTimersByTime(FRAME);
    // Pressed at 1008, mounted and committed at 1040, drawn at 1056: 32 ms and 48 ms.
    expect(logs[1]).toBe('[timing] tab market screen in 48 ms (first; committed at 32 ms)');

    // The cover timer started at the mount, one frame ago, so 400 - 16 - 1 = 383 ms more stops 1
    // ms short of its end.
    jest.advanceTimersByTime(COVER_MS - FRAME - 1);
    expect(model.get().covered.has('market')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.get().covered.has('market')).toBe(false);
    expect(model.get().eligible).toEqual(['market']);
    expect(logs).toHaveLength(2);
  });

  it('mounts Market and Me in the background after 15000 ms; a later first press logs one "again" screen line', () => {
    const { model, logs } = start();
    jest.advanceTimersByTime(WARM_AFTER_MS - 1);
    expect(model.get().warm).toBe(false);
    jest.advanceTimersByTime(1);
    expect(model.get().eligible).toEqual(['market', 'me']);
    jest.advanceTimersByTime(2 * FRAME);
    expect([...model.get().mounted]).toEqual(['market', 'me']);

    // The clock stands at 15032 and the next frame is at 15040, hence 8 ms in the log line.
    press(model, 'me');
    jest.advanceTimersByTime(FRAME);
    model.committed();
    jest.advanceTimersByTime(FRAME);
    expect(logs).toEqual(['[timing] tab me screen in 8 ms (again; committed at 0 ms)']);
  });

  it('becomes warm at the agent app\'s "ready" phase, and a change of eligible tabs restarts the two frames', () => {
    const { model } = start();
    setActiveTab('market');
    jest.advanceTimersByTime(FRAME);
    model.becomeWarm();
    // This would have been the second frame for Market alone; nothing mounts because `becomeWarm`
    // added Me and restarted the count.
    jest.advanceTimersByTime(FRAME);
    expect(model.get().mounted.size).toBe(0);
    jest.advanceTimersByTime(FRAME);
    expect([...model.get().mounted]).toEqual(['market', 'me']);
  });

  it('times a switch back to the always-mounted Agent tab as a screen, and ignores a press on the active tab', () => {
    const { model, logs } = start();
    setActiveTab('market');
    jest.advanceTimersByTime(496);
    press(model, 'agent');
    jest.advanceTimersByTime(FRAME);
    expect(logs).toEqual(['[timing] tab agent screen in 16 ms (again; committed at 0 ms)']);
    // `pressed` returns early here and the previous record was cleared by its commit, so the
    // commit below has nothing to log.
    model.pressed('agent', Date.now());
    model.committed();
    jest.advanceTimersByTime(FRAME);
    expect(logs).toHaveLength(1);
  });

  it('stops mounting once the host is gone', () => {
    const { model, stop } = start();
    setActiveTab('me');
    stop();
    // Runs past the two frames and the warm time, so both the pending mount and the warm timer
    // must have been cancelled.
    jest.advanceTimersByTime(WARM_AFTER_MS + 100);
    expect(model.get().mounted.size).toBe(0);
    expect(model.get().warm).toBe(false);
  });
});
