/*
 * Checks the pure functions that place, shape and move toasts, by feeding them plain numbers and
 * comparing exact results, so nothing is rendered. The stack tests share one list, stored oldest
 * first, which liveToasts filters and reverses before placeStack assigns depths. The shape and
 * swipe tests call stateless functions at chosen progress or finger values. Only the show reporter
 * keeps state between calls, so the order of calls in its test matters.
 */
import { createShowReporter, dropIn, flingOf, followDrag, liveToasts, phase, pillMorph, placeStack, platesShown } from './toastLayout';
import type { Toast } from './toastStore';

const make = (id: string, extra: Partial<Toast> = {}): Toast => ({
  id,
  title: id,
  status: 'neutral',
  duration: 4000,
  dismissible: true,
  dismissed: false,
  ...extra,
});

describe('toast stack', () => {
  const list = ['a', 'b', 'c', 'd'].map((id) => make(id));
  const live = liveToasts([...list, make('gone', { dismissed: true })]);
  // Only the two newest toasts have a measured height; the other two take the fallback.
  const heights = new Map([
    ['d', 50],
    ['c', 60],
  ]);

  it('puts the newest in front and skips dismissed toasts', () => {
    expect(live.map((t) => t.id)).toEqual(['d', 'c', 'b', 'a']);
  });

  it('collapsed: one touchable front toast, the rest shrunk and hidden, two plates', () => {
    const p = placeStack(live, heights, false);
    expect(p.get('d')).toEqual({ depth: 0, y: 0, scale: 1, opacity: 1, zIndex: 100, touchable: true });
    expect(p.get('c')).toEqual({ depth: 1, y: 0, scale: 0.94, opacity: 0, zIndex: 99, touchable: false });
    // Each depth takes off 0.06, so depth 3 gives 1 − 0.18; toBeCloseTo absorbs the floating-point
    // error.
    expect(p.get('a')?.scale).toBeCloseTo(0.82);
    expect(platesShown(live.length, false)).toEqual([true, true]);
    expect(platesShown(2, false)).toEqual([true, false]);
    expect(platesShown(1, false)).toEqual([false, false]);
  });

  it('expanded: three newest one under the other at 8-point gaps, the oldest hidden, no plates', () => {
    const p = placeStack(live, heights, true);
    // Each y adds the heights in front plus the gaps: 50 + 8 = 58, then 58 + 60 + 8 = 126, then
    // 126 + 44 + 8 = 178.
    expect([...p.values()].map((v) => [v.y, v.opacity, v.scale])).toEqual([
      [0, 1, 1],
      [58, 1, 1],
      [126, 1, 1],
      [178, 0, 1], // unmeasured toasts count as 44 high
    ]);
    expect(platesShown(live.length, true)).toEqual([false, false]);
  });
});

describe('toast shape', () => {
  it('phase eases and clamps', () => {
    expect(phase(-1, 0, 0.5)).toBe(0);
    // Halfway through the range c is 0.5, giving 1 − 0.5³ = 0.875.
    expect(phase(0.25, 0, 0.5)).toBeCloseTo(0.875);
    expect(phase(2, 0, 0.5)).toBe(1);
  });

  it('the pill is born as a circle and widens to its rest width', () => {
    expect(pillMorph(0, 300, 44, 300, false)).toEqual({ width: 44, middleScale: 0, shift: 128 });
    const end = pillMorph(1, 300, 44, 300, false);
    expect(end).toEqual({ width: 300, middleScale: 1, shift: 0 });
    expect(pillMorph(0, 300, 60, 300, false).width).toBe(60);
    // The rest width caps the starting circle, so a pill narrower than 44 never starts wider than
    // it ends.
    expect(pillMorph(0, 30, 44, 30, false).width).toBe(30);
    expect(pillMorph(0, 300, 44, 300, true).width).toBe(300);
    // A full width of 40 is less than the two 22-point caps, so the scale falls back to 1 instead
    // of dividing by a negative span.
    expect(pillMorph(0.5, 40, 44, 40, false).middleScale).toBe(1);
  });

  it('drops in from above its own height and fades; reduced motion fades only', () => {
    expect(dropIn(0, 44, false)).toEqual({ translateY: -68, scale: 0.6, opacity: 0 });
    expect(dropIn(1, 44, false)).toEqual({ translateY: 0, scale: 1, opacity: 1 });
    expect(dropIn(0.3, 44, true)).toEqual({ translateY: 0, scale: 1, opacity: 0.3 });
  });
});

describe('toast swipe', () => {
  it.each([
    [60, 0, 100, 0, null],
    [100, 0, 0, 0, { kind: 'side', direction: 1 }],
    [-20, 0, -900, 0, { kind: 'side', direction: -1 }],
    [0, -30, 0, 0, { kind: 'up' }],
    [0, 0, 0, -600, { kind: 'up' }],
    [0, 200, 0, 300, null],
  ])('dx %p dy %p vx %p vy %p', (tx, ty, vx, vy, out) => {
    expect(flingOf(tx, ty, vx, vy)).toEqual(out);
  });

  it('downward movement gives only slightly', () => {
    expect(followDrag(10, 100)).toEqual({ x: 10, y: 15 });
    expect(followDrag(0, -40)).toEqual({ x: 0, y: -40 });
  });
});

describe('show reports', () => {
  it('reports a toast once per status and again after its id left the list', () => {
    const seen: string[] = [];
    const report = createShowReporter((t) => seen.push(`${t.id}:${t.status}`));
    report([make('a')]);
    report([make('a', { title: 'new title' })]);
    report([make('a', { status: 'success' })]);
    // Dismissed entries are skipped but their id still counts as present; only the empty list that
    // follows clears the remembered status.
    report([make('a', { status: 'success', dismissed: true })]);
    report([]);
    report([make('a', { status: 'success' })]);
    expect(seen).toEqual(['a:neutral', 'a:success', 'a:success']);
  });
});
