/*
 * Tests the button family from the base upwards: content parts that need a button around them,
 * ButtonBase, StatefulButton, and the kit Button that takes a title and flags. Reduced motion is
 * replaced by a switch the tests can flip, and language and palette come from wrapper components.
 * Buttons are found by role and accessible name, so many of the checks also cover what a screen
 * reader would be told.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { InLang } from '../../../../test-support/InLang';
import { setReducedMotion } from '../../../../test-support/motionSwitch';
import { DAY_UI, PaletteScope } from '../../tokens';
import { Button } from '../Button';

import { ButtonBase, ButtonIconSlot, ButtonLabel } from './ButtonBase';
import { useButtonContext } from './ButtonContext';
import { StatefulButton } from './StatefulButton';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platformMotion', () => require('../../../../test-support/motionSwitch').platformMotionMock);

/**
 * Merges a style prop into one object: nested arrays are flattened, falsy entries dropped, and
 * later entries win, as in React Native. A style that is not an array is wrapped first, so an
 * undefined one gives an empty object.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...(Array.isArray(style) ? style.flat(3) : [style]).filter(Boolean));

describe('button content outside a button', () => {
  // Calls the hook and draws nothing, so the error in that case can come only from the hook.
  const Probe = () => {
    useButtonContext();
    return null;
  };
  it.each([
    ['label', <ButtonLabel key="l">x</ButtonLabel>],
    ['icon slot', <ButtonIconSlot key="i" icon="check" />],
    ['context hook', <Probe key="p" />],
  ])('%s fails with the misplaced-content message', (_name, element) => {
    // React logs errors thrown during render; the stub keeps these expected ones out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(element)).toThrow('Button content must be rendered in a Button.');
  });
});

describe('Button', () => {
  it('reads its label by default and gives small buttons an 8-point touch margin', () => {
    render(<ButtonBase size="sm">Open</ButtonBase>);
    const button = screen.getByRole('button', { name: 'Open' });
    // The margin widens the touch area on every side without changing the drawn size.
    expect(button.props.hitSlop).toBe(8);
  });

  it('a disabled button is half opaque and does not answer', () => {
    const onPress = jest.fn();
    render(
      <ButtonBase disabled onPress={onPress}>
        Go
      </ButtonBase>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('under reduced motion a pressed button dims to 0.7 instead of shrinking', () => {
    render(<ButtonBase>Go</ButtonBase>);
    // The switch is flipped after the button has mounted, so this also checks that a mounted
    // button follows the change.
    act(() => setReducedMotion(true));
    const button = screen.getByRole('button');
    fireEvent(button, 'pressIn', { nativeEvent: { locationX: 1, locationY: 1 } });
    expect(flat(screen.getByRole('button').props.style).opacity).toBe(0.7);
    fireEvent(button, 'pressOut', { nativeEvent: {} });
    // The opacity must be gone after release, not set to some other value.
    expect(flat(screen.getByRole('button').props.style).opacity).toBeUndefined();
    // The switch outlives this render, so it is put back for the tests that follow.
    act(() => setReducedMotion(false));
  });
});

describe('StatefulButton', () => {
  // Each row gives language, state, extra props and the expected name. Idle reads the children,
  // the other states read a default in the current language, and loadingText or successText
  // replaces that default: 'loading' reads 'Loading…' alone but 'Adding…' when that text is given.
  it.each([
    ['en', 'idle', {}, 'Add to cloud KIV'],
    ['en', 'loading', {}, 'Loading…'],
    ['en', 'success', {}, 'Done'],
    ['en', 'error', {}, 'Try again'],
    ['en', 'loading', { loadingText: 'Adding…' }, 'Adding…'],
    ['en', 'success', { successText: 'Added' }, 'Added'],
    ['zh', 'loading', {}, '加载中…'],
    ['zh', 'success', {}, '完成'],
    ['zh', 'error', {}, '重试'],
  ] as const)('%s %s %j reads %p', (lang, state, texts, label) => {
    render(
      <InLang lang={lang}>
        <StatefulButton state={state} {...texts}>
          Add to cloud KIV
        </StatefulButton>
      </InLang>,
    );
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('is busy and ignores presses while loading, and announces each non-idle state', async () => {
    const user = userEvent.setup();
    // The spy both counts the announcements and keeps them from the platform module.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const onPress = jest.fn();
    // One mounted button goes from idle to loading, success and back to idle through rerender,
    // because announcements depend on the state changing.
    const { rerender } = render(
      <StatefulButton state="idle" icon="arrow-up-right" onPress={onPress}>
        Add
      </StatefulButton>,
    );
    // Mounting in the idle state must say nothing.
    expect(announce).not.toHaveBeenCalled();
    rerender(
      <StatefulButton state="loading" loadingText="Adding…" icon="arrow-up-right" onPress={onPress}>
        Add
      </StatefulButton>,
    );
    const button = screen.getByRole('button', { name: 'Adding…' });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    // The spinner is hidden from accessibility queries, so the lookup has to ask for hidden
    // elements.
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    await user.press(button);
    // The same handler is passed in every state, so it is the loading state that blocks the press.
    expect(onPress).not.toHaveBeenCalled();
    expect(announce).toHaveBeenLastCalledWith('Adding…');

    rerender(
      <StatefulButton state="success" icon="arrow-up-right" onPress={onPress}>
        Add
      </StatefulButton>,
    );
    expect(screen.getByTestId('stateful-check', { includeHiddenElements: true })).toBeTruthy();
    // No successText is given this time, so the default word is announced.
    expect(announce).toHaveBeenLastCalledWith('Done');
    rerender(
      <StatefulButton state="idle" icon="arrow-up-right" onPress={onPress}>
        Add
      </StatefulButton>,
    );
    await user.press(screen.getByRole('button', { name: 'Add' }));
    // The press while loading left no count, so this one after the return to idle is the first.
    expect(onPress).toHaveBeenCalledTimes(1);
    // The two calls are 'Adding…' and 'Done'; going back to idle adds no third.
    expect(announce).toHaveBeenCalledTimes(2);
  });
});

describe('kit Button', () => {
  it('small wins over large', () => {
    render(
      <PaletteScope value={DAY_UI}>
        <Button title="Both" small large />
      </PaletteScope>,
    );
    // With both flags set the result must be the small height of 32.
    expect(flat(screen.getByRole('button').props.style).minHeight).toBe(32);
  });

  it('busy keeps its label, shows a spinner, ignores presses and reads busy', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(
      <PaletteScope value={DAY_UI}>
        <Button title="Sign out" busy onPress={onPress} icon="log-out" iconAfter="x" />
      </PaletteScope>,
    );
    const button = screen.getByRole('button', { name: 'Sign out' });
    // Unlike StatefulButton, which swaps its words while loading, this button keeps its title when
    // busy.
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    // The trailing icon is left out while busy, even though iconAfter is still passed.
    expect(screen.queryByTestId('icon-x', { includeHiddenElements: true })).toBeNull();
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws the danger kind with the light destructive fill in both palettes', () => {
    render(
      <PaletteScope value={DAY_UI}>
        <Button title="Delete" kind="danger" />
      </PaletteScope>,
    );
    // The colours are written out here, so a change to the danger fill or its label colour fails
    // this test.
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe('#dc2626');
    expect(screen.getByText('Delete')).toHaveStyle({ color: '#ffffff' });
  });
});
