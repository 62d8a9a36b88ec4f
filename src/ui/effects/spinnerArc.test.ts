/*
 * Checks the ring geometry on the md size, where a box of 20 and a line of 2 give centre 10 and
 * radius 9. The helpers read the start and end points back out of the path text, so they depend on
 * its space-separated form.
 */
import { spinnerArc, SPINNER_SIZES } from './spinnerArc';

const startOf = (d: string) => d.split(' ').slice(1, 3).map(Number);
const endOf = (d: string) => d.split(' ').slice(-2).map(Number);

describe('spinnerArc', () => {
  const { box, line } = SPINNER_SIZES.md;
  const arc = spinnerArc(box, line);

  it('sweeps from 20° above 3 o’clock clockwise to a head at 12 o’clock', () => {
    expect(arc.radius).toBe(9);
    expect(arc.segments).toHaveLength(18);
    const [x0, y0] = startOf(arc.segments[0]!.d);
    expect(x0).toBeCloseTo(10 + 9 * Math.cos((-20 * Math.PI) / 180), 2);
    expect(y0).toBeCloseTo(10 + 9 * Math.sin((-20 * Math.PI) / 180), 2);
    const [x1, y1] = endOf(arc.segments[17]!.d);
    // The last segment ends 0.6° past 12 o'clock because of the overlap, at -89.4° instead of
    // -90°.
    expect(x1).toBeCloseTo(10 + 9 * Math.cos((-89.4 * Math.PI) / 180), 2);
    expect(y1).toBeCloseTo(1, 1);
    expect(arc.head).toEqual({ cx: 10, cy: 1, r: 1 });
  });

  it('fades the tail in and overlaps each segment with the next', () => {
    const opacities = arc.segments.map((s) => s.opacity);
    expect(opacities[17]).toBe(1);
    expect(opacities[0]).toBeCloseTo((1 / 18) ** 1.6, 3);
    expect([...opacities].sort((a, b) => a - b)).toEqual(opacities);
    // The flags ask for the short arc, drawn clockwise; each segment spans only about 16.7°.
    for (const s of arc.segments) expect(s.d).toContain(' 0 0 1 ');
  });
});
