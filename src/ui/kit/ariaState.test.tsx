/**
 * The browser build keeps only the ARIA props of a control's state (it drops the older
 * accessibility state), and its pressables take Space only on buttons: each stateful control of the
 * kit says its state both ways and answers Space itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RadioGroup, RadioGroupItem } from '../overlays/RadioGroup';

import { Switch } from './switch/Switch';
import { Tabs } from './tabs/Tabs';
import { TabsList } from './tabs/TabsList';
import { TabsTrigger } from './tabs/TabsTrigger';
import { Tap } from './Tap';

/**
 * Each call makes a fresh preventDefault spy, so one key press can't satisfy a check meant for
 * another.
 */
const space = () => ({ key: ' ', preventDefault: jest.fn() });

/** The ARIA state the control hands to its pressable, which the browser build renders as is. */
function aria(name: string, prop: 'aria-checked' | 'aria-selected'): unknown {
  // The node found by label need not carry the ARIA prop itself, so the search climbs through its
  // parents and stops at the nearest one that has it.
  for (let n: ReactTestInstance | null = screen.getByLabelText(name); n; n = n.parent) {
    // Testing for the prop's presence rather than its value lets a state of false be returned
    // instead of being passed over.
    if (prop in n.props) return n.props[prop];
  }
  // A control that sets no such prop ends here, and undefined fails both the true and the false
  // expectations.
  return undefined;
}

describe('stateful controls', () => {
  it('a switch says checked through ARIA and flips on Space', () => {
    const onCheckedChange = jest.fn();
    render(<Switch label="Push" onCheckedChange={onCheckedChange} />);
    const sw = screen.getByRole('switch', { name: 'Push' });
    // No checked value is passed in, and the switch starts off.
    expect(aria('Push', 'aria-checked')).toBe(false);
    const key = space();
    fireEvent(sw, 'keyDown', key);
    // Space scrolls a web page by default, so the control has to cancel that when it takes the
    // key.
    expect(key.preventDefault).toHaveBeenCalled();
    expect(onCheckedChange).toHaveBeenLastCalledWith(true);
    // The test hands no new value back, so the switch must have kept the change itself.
    expect(aria('Push', 'aria-checked')).toBe(true);
  });

  it('radios say which is checked and Space chooses; other keys do nothing', () => {
    const onValueChange = jest.fn();
    // Only a default is given, so the group holds the choice and can move it from 'en' to 'zh'
    // without a rerender.
    render(
      <RadioGroup defaultValue="en" onValueChange={onValueChange}>
        <RadioGroupItem value="en" label="English" />
        <RadioGroupItem value="zh" label="中文" />
      </RadioGroup>,
    );
    expect(aria('English', 'aria-checked')).toBe(true);
    expect(aria('中文', 'aria-checked')).toBe(false);
    // The letter key comes first, while the spy is still unused, so any call it caused would show.
    fireEvent(screen.getByRole('radio', { name: '中文' }), 'keyDown', { key: 'a' });
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent(screen.getByRole('radio', { name: '中文' }), 'keyDown', space());
    expect(onValueChange).toHaveBeenCalledWith('zh');
    expect(aria('中文', 'aria-checked')).toBe(true);
  });

  it('tabs say which is selected', () => {
    // The value is fixed at 'b', so exactly one of the two triggers should say it is selected.
    render(
      <Tabs value="b">
        <TabsList>
          <TabsTrigger value="a">Skills</TabsTrigger>
          <TabsTrigger value="b">Agents</TabsTrigger>
        </TabsList>
      </Tabs>,
    );
    expect(aria('Agents', 'aria-selected')).toBe(true);
    expect(aria('Skills', 'aria-selected')).toBe(false);
  });

  // Tap adds a key handler only for the roles in its table, and only when it has an onPress and is
  // not disabled. The four cases here are two roles with keys, a button without, and a disabled
  // link.
  it('a Tap answers the keys its role needs: a link Enter and Space, a switch Space; a button is left to the pressable', () => {
    const link = jest.fn();
    const toggle = jest.fn();
    const button = jest.fn();
    render(
      <>
        <Tap accessibilityRole="link" accessibilityLabel="Privacy" onPress={link} />
        <Tap accessibilityRole="switch" accessibilityLabel="Sound" onPress={toggle} />
        <Tap accessibilityLabel="Go" onPress={button} />
        <Tap accessibilityRole="link" accessibilityLabel="Off" disabled onPress={link} />
      </>,
    );
    const privacy = screen.getByRole('link', { name: 'Privacy' });
    const enter = { key: 'Enter', preventDefault: jest.fn() };
    fireEvent(privacy, 'keyDown', enter);
    expect(enter.preventDefault).toHaveBeenCalled();
    fireEvent(privacy, 'keyDown', space());
    // A held key sends repeated events, and these must not press again.
    fireEvent(privacy, 'keyDown', { ...space(), repeat: true });
    fireEvent(privacy, 'keyDown', { key: 'a' });
    // Enter and the first Space make two presses; the repeat and the letter add none.
    expect(link).toHaveBeenCalledTimes(2);

    // Enter is not a switch key, so only the Space that follows counts and the total is one.
    fireEvent(screen.getByRole('switch', { name: 'Sound' }), 'keyDown', { key: 'Enter' });
    fireEvent(screen.getByRole('switch', { name: 'Sound' }), 'keyDown', space());
    expect(toggle).toHaveBeenCalledTimes(1);

    // the browser's pressable already answers both keys on a button: a second answer would press twice
    expect(screen.getByRole('button', { name: 'Go' }).props.onKeyDown).toBeUndefined();
    // A disabled link gets no key handler at all, though its role has one in the table.
    expect(screen.getByLabelText('Off').props.onKeyDown).toBeUndefined();
  });
});
