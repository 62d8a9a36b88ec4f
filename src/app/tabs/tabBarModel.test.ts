import { pillColour, pillPieces, pillTarget, pressTab, slotLook } from './tabBarModel';

describe('tab bar press order', () => {
  it('moves the pill at once and reports the press, with its time, only after the handler', () => {
    jest.useFakeTimers({ now: 5000 });
    const order: string[] = [];
    let current = 0;
    // `movePill` updates `current`, so the second press on index 1 finds the pill already there
    // and skips the move.
    const deps = {
      now: () => Date.now(),
      currentIndex: () => current,
      movePill: (i: number) => {
        current = i;
        order.push(`pill ${i}`);
      },
      report: (key: string, at: number) => order.push(`report ${key} ${at}`),
      later: (step: () => void) => setTimeout(step, 0),
    };
    pressTab('market', 1, deps);
    // These 3 ms run the deferred report and leave the clock at 5003. The first report still says
    // 5000 because the time is read at the press, not when the report runs.
    jest.advanceTimersByTime(3);
    expect(order).toEqual(['pill 1', 'report market 5000']);

    // The active tab again: the pill stays, the press is still reported.
    pressTab('market', 1, deps);
    expect(order).toHaveLength(2);
    jest.advanceTimersByTime(0);
    expect(order).toEqual(['pill 1', 'report market 5000', 'report market 5003']);
    jest.useRealTimers();
  });
});

describe('pill geometry', () => {
  it('mixes a tenth of the foreground into the surface', () => {
    // Per channel 0.9 × 255 + 0.1 × 10 = 230.5, which rounds to 231, or e7.
    expect(pillColour('#ffffff', '#0a0a0a')).toBe('#e7e7e7');
    // Only the first three channels are read, so the trailing alpha digits have no effect on the
    // result.
    expect(pillColour('#0b0b0cff', '#fafafa')).toBe('#232324');
  });

  it('centres the pill in its slot and widens it by exactly the label difference', () => {
    // Slots are 330 / 3 = 110 wide, so the middle of slot 1 is 110 × 1.5 = 165.
    const en = pillTarget(330, 1, 48);
    const zh = pillTarget(330, 1, 29);
    expect(en.centre).toBe(165);
    expect(en.width - zh.width).toBe(48 - 29);
  });

  it('overlaps the stretched middle with each cap by one point and never scales it below 0', () => {
    // The middle scale is (106 - 44 + 2) / 100 = 0.64, so the middle runs from 68 to 132 while the
    // caps end at 69 and start at 131.
    const p = pillPieces(100, 106);
    expect(p.leftX).toBe(47);
    expect(p.rightX + 22).toBe(153);
    const middleLeft = 100 - (100 * p.middleScale) / 2;
    const middleRight = 100 + (100 * p.middleScale) / 2;
    expect(middleLeft).toBeCloseTo(47 + 22 - 1);
    expect(middleRight).toBeCloseTo(153 - 22 + 1);
    // A width of 10 would give -0.32, and a negative scale would mirror the piece, hence the floor
    // at 0.
    expect(pillPieces(0, 10).middleScale).toBe(0);
  });

  it('shows a label only in the last 40 % of the opening and centres icon and label when open', () => {
    expect(slotLook(0.5, 40).labelOpacity).toBe(0);
    expect(slotLook(0.8, 40).labelOpacity).toBeCloseTo(0.5);
    const open = slotLook(1, 40);
    expect(open.labelOpacity).toBe(1);
    expect(open.iconShift).toBe(-24);
    expect(open.labelShift).toBe(-24);
    // `toEqual` tells -0 from 0, and negating an open value of 0 yields -0.
    expect(slotLook(0, 40)).toEqual({ iconShift: -0, labelShift: -6, mutedOpacity: 1, litOpacity: 0, labelOpacity: 0 });
  });
});
