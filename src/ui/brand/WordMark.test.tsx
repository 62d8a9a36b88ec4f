/*
 * Checks the word mark at two levels: the plain vector data and motion formulas, called as
 * functions, and the rendered component. Both full forms go through the outline test, while cells
 * are counted on the lockup alone. The component tests share one mutable reduced-motion flag,
 * which the mocked hook reads on each render, so a test changes the flag and then rerenders to see
 * its effect.
 */
import { render, screen } from '@testing-library/react-native';

import { ScreenVisible } from '../visibility';

import { breathHalf, BrandMark, markPulse } from './WordMark';
import { LETTER_PATHS, markArt, MARK_GEOMETRY, MARK_THEMES } from './WordMarkArt';

let mockReduced = false;
jest.mock('../reducedMotion', () => ({ useReducedMotion: () => mockReduced }));
jest.mock('../../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));

const all = { includeHiddenElements: true };
/**
 * Matching the exact cell size leaves out the halos, which share the signal fill but are larger: a
 * 4.9 by 16 lockup cell has halos of 7.3 by 18.4 and 9.7 by 20.8.
 */
const litRects = (form: 'stack' | 'lockup', cellsApart: boolean) => {
  const art = markArt(form, 'night', cellsApart);
  const { width, height } = MARK_GEOMETRY[form].cell;
  return art.elements.filter((e) => e.kind === 'rect' && e.fill === MARK_THEMES.night.signal && e.width === width && e.height === height);
};

describe('word mark art', () => {
  it.each(['lockup', 'stack'] as const)('the %s letter is one closed outline filling its box', (form) => {
    const d = LETTER_PATHS[form];
    expect(d.match(/M/g)).toHaveLength(1);
    expect(d.endsWith('Z')).toBe(true);
    // With the commands blanked out, the path is a flat list of alternating x and y, so even
    // indexes are x and odd ones y.
    const nums = d.replace(/[MLZ]/g, ' ').trim().split(/\s+/).map(Number);
    const xs = nums.filter((_, i) => i % 2 === 0);
    const ys = nums.filter((_, i) => i % 2 === 1);
    const box = MARK_GEOMETRY[form].letter;
    expect(Math.min(...xs)).toBeCloseTo(box.x, 1);
    expect(Math.max(...xs)).toBeCloseTo(box.x + box.width, 1);
    expect(Math.min(...ys)).toBeCloseTo(box.y, 1);
    expect(Math.max(...ys)).toBeCloseTo(box.y + box.height, 1);
  });

  it('lights cells 7, 5 and 3 with two halos each, leaving the cells out when they breathe apart', () => {
    const art = markArt('lockup', 'night');
    // Inverts the cell layout: x = 146 + 7 * 6.44 = 191.08 gives back 7, and rounding absorbs
    // floating-point error.
    expect(art.litCells.map((c) => Math.round((c.x - 146) / (4.9 + 1.54)))).toEqual([7, 5, 3]);
    expect(litRects('lockup', false)).toHaveLength(3);
    expect(litRects('lockup', true)).toHaveLength(0);
    // 21 unlit cells: those right of the lit one are faint.
    const unlit = art.elements.filter((e) => e.kind === 'rect' && e.fill === MARK_THEMES.night.ink);
    expect(unlit).toHaveLength(21);
    // Cells after the lit one in each row of eight: 7 - 7, 7 - 5 and 7 - 3.
    expect(unlit.filter((e) => e.kind === 'rect' && e.opacity === 0.15)).toHaveLength(0 + 2 + 4);
  });

  it('pulses from 0.8 to 1.75 with its brightest moment at 12 %, and breathes slower row by row', () => {
    expect(markPulse(0)).toEqual({ scale: 0.8, opacity: 0 });
    expect(markPulse(0.12).opacity).toBeCloseTo(0.5);
    expect(markPulse(1).scale).toBeCloseTo(1.75);
    expect(markPulse(1).opacity).toBeCloseTo(0);
    expect([0, 1, 2].map(breathHalf)).toEqual([600, 775, 950]);
  });
});

describe('BrandMark', () => {
  beforeEach(() => {
    // A test that fails while the flag is true would otherwise pass it on to the next one.
    mockReduced = false;
  });

  it('is one image labelled KIV, sized from its canvas', () => {
    render(<BrandMark form="lockup" theme="day" size={20} />);
    expect(screen.getByRole('image', { name: 'KIV' })).toHaveStyle({ width: 50, height: 20 });
  });

  it('gives every mark its own gradients', () => {
    const view = render(
      <>
        <BrandMark />
        <BrandMark form="glyph" />
      </>,
    );
    // Comparing with the host type name counts each gradient once, without its wrapping
    // components. Two marks with a core and a glow each make four.
    const ids = view.UNSAFE_root.findAll((n) => (n.type as unknown as string) === 'RNSVGRadialGradient').map((n) => n.props.name);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });

  it('breathes its lit cells as views while live, and draws them still under reduced motion', () => {
    const view = render(<BrandMark live size={128} />);
    expect(screen.getAllByTestId(/^mark-cell-/, all)).toHaveLength(3);
    expect(screen.getByTestId('mark-pulse', all)).toBeTruthy();
    mockReduced = true;
    view.rerender(<BrandMark live size={128} />);
    expect(screen.queryAllByTestId(/^mark-cell-|^mark-pulse/, all)).toHaveLength(0);
    // Motion is allowed again first, so that only the glyph form can explain the missing views.
    mockReduced = false;
    view.rerender(<BrandMark live form="glyph" />);
    expect(screen.queryAllByTestId(/^mark-/, all)).toHaveLength(0);
  });

  it('keeps its drawing on a hidden screen: the moving views pause rather than give way to the still form', () => {
    const mark = (visible: boolean) => (
      <ScreenVisible.Provider value={visible}>
        <BrandMark live size={128} />
      </ScreenVisible.Provider>
    );
    const view = render(mark(true));
    view.rerender(mark(false));
    expect(screen.getAllByTestId(/^mark-cell-/, all)).toHaveLength(3);
    expect(screen.getByTestId('mark-pulse', all)).toBeTruthy();
  });
});
