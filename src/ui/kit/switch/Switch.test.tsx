/*
 * Checks the switch through its rendered role and state, then its geometry helpers as plain
 * functions. The component cases separate who owns the value: the switch itself, an owner that
 * ignores changes, and an owner that applies them. The numeric cases pin the track arithmetic that
 * the animated thumb and the touch target rest on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DAY_UI, PaletteScope } from '../../tokens';

import { Switch } from './Switch';
import { SWITCH_SIZES, switchHitSlop, thumbLayout } from './switchGeometry';

describe('Switch', () => {
  it('an uncontrolled switch keeps its own value and reports the new one', () => {
    const onCheckedChange = jest.fn();
    render(<Switch label="Notifications" onCheckedChange={onCheckedChange} />);
    const sw = screen.getByRole('switch', { name: 'Notifications' });
    expect(sw).not.toBeChecked();
    fireEvent.press(sw);
    expect(onCheckedChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('a controlled switch whose owner ignores the change does not move', () => {
    const onValueChange = jest.fn();
    render(
      <PaletteScope value={DAY_UI}>
        <Switch checked={false} onCheckedChange={onValueChange} accessibilityLabel="Push" />
      </PaletteScope>,
    );
    // The press is still reported, but with `checked` fixed at false the shown state waits for an
    // owner that never updates it.
    fireEvent.press(screen.getByRole('switch', { name: 'Push' }));
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('follows its owner when the owner applies the value', () => {
    function Owner() {
      const [on, setOn] = useState(true);
      return (
        <PaletteScope value={DAY_UI}>
          <Switch checked={on} onCheckedChange={setOn} accessibilityLabel="Push" />
        </PaletteScope>
      );
    }
    render(<Owner />);
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('a disabled switch never reports', () => {
    const onCheckedChange = jest.fn();
    render(<Switch disabled defaultChecked onCheckedChange={onCheckedChange} accessibilityLabel="x" />);
    // Switch does not pass `disabled` to its Pressable, so the early return in its press handler
    // is what keeps the value here.
    fireEvent.press(screen.getByRole('switch'));
    expect(onCheckedChange).not.toHaveBeenCalled();
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByRole('switch')).toBeDisabled();
  });

  it('gives a 48-point touch target', () => {
    render(<Switch size="sm" accessibilityLabel="small" />);
    // The small track is 24 high, so (48 - 24) / 2 gives 12 above and below; the medium one is 28
    // high and gives 10.
    expect(screen.getByRole('switch').props.hitSlop).toEqual({ top: 12, bottom: 12 });
    expect(switchHitSlop(SWITCH_SIZES.md)).toBe(10);
  });
});

describe('thumb geometry', () => {
  const md = SWITCH_SIZES.md;
  it('travels the track, stretches towards the middle and mirrors in right-to-left', () => {
    // Travel is track width less both insets and the thumb: 48 - 8 - 20 = 20, and 40 - 6 - 18 = 16
    // for the small size.
    expect(md.travel).toBe(20);
    expect(SWITCH_SIZES.sm.travel).toBe(16);
    expect(thumbLayout(0, 1, md, false)).toEqual({ width: 24, scale: 0.9, offset: 0 });
    // Pressed while on, the offset drops from 20 to 16 as the width grows from 20 to 24, so the
    // outer edge stays at 40.
    expect(thumbLayout(1, 1, md, false)).toEqual({ width: 24, scale: 0.9, offset: 16 });
    expect(thumbLayout(1, 0, md, true).offset).toBe(-20);
  });
});
