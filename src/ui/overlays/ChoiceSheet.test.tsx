/*
 * Checks the choice sheet in both of its forms, and the radio group by itself. Fake timers let the
 * tests step to the exact moment a delayed answer is due, and a counting haptics object shows
 * whether a tap was taken as a new selection. Both are installed before each test and undone after
 * it, because they are global.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setHaptics, type Haptics } from '../haptics';
import { DAY_UI, PaletteScope } from '../tokens';

import { ChoiceSheet, type Choice } from './ChoiceSheet';
import { RadioGroup, RadioGroupItem } from './RadioGroup';

// Replaces the status bar call with a no-op, so showing the sheet needs no native module.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

/**
 * The selected entry is what makes the sheet draw radios; the action test below passes choices
 * without one.
 */
const LANGUAGES: Choice[] = [
  { key: 'system', label: 'System' },
  { key: 'en', label: 'English', selected: true },
  { key: 'zh', label: '中文' },
];

let selections = 0;
let restore: () => void;
beforeEach(() => {
  // Timers are faked before anything renders, so that those started by the sheet and by the
  // delivery fall under the test's control.
  jest.useFakeTimers();
  selections = 0;
  const h: Haptics = { success() {}, error() {}, warning() {}, selection: () => void selections++, light() {} };
  // setHaptics hands back the function that undoes it, which afterEach calls so the counter does
  // not leak into other tests.
  restore = setHaptics(h);
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

/**
 * Returns an element and leaves rendering to the test. The palette is pinned to DAY_UI, which the
 * colour assertions compare against.
 */
function sheet(onChoose: jest.Mock, choices = LANGUAGES, onClose = jest.fn()) {
  return (
    <PaletteScope value={DAY_UI}>
      <ChoiceSheet visible title="Language" choices={choices} cancel="Cancel" onChoose={onChoose} onClose={onClose} />
    </PaletteScope>
  );
}

describe('ChoiceSheet with a current choice', () => {
  it('marks the current choice and delivers a new one 220 ms after the dot moves', () => {
    const onChoose = jest.fn();
    render(sheet(onChoose));
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '中文' }));
    // The dot moves at once, while the owner's choices still mark English: the sheet shows its
    // local value until the answer is delivered.
    expect(screen.getByRole('radio', { name: '中文' })).toBeChecked();
    expect(selections).toBe(1);
    // Stopping at 219 and then adding 1 pins the delay to exactly 220 ms from both sides.
    act(() => jest.advanceTimersByTime(219));
    expect(onChoose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChoose).toHaveBeenCalledWith('zh');
  });

  it('two quick taps deliver only the second', () => {
    const onChoose = jest.fn();
    render(sheet(onChoose));
    fireEvent.press(screen.getByRole('radio', { name: '中文' }));
    // The first answer is due at 220 ms. The second tap comes at 100 ms, replaces it and is due at
    // 320 ms, so advancing by 1000 delivers just "system".
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(onChoose.mock.calls).toEqual([['system']]);
  });

  it('a tap on the current choice does nothing, and a pending answer dies with the list', () => {
    const onChoose = jest.fn();
    const { unmount } = render(sheet(onChoose));
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    // No haptic means the group did not report a change for the value it already had.
    expect(selections).toBe(0);
    fireEvent.press(screen.getByRole('radio', { name: '中文' }));
    unmount();
    // Runs well past the 220 ms, so an answer that outlived the unmount would show up here.
    act(() => jest.advanceTimersByTime(1000));
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('the cancel button asks to close', () => {
    const onClose = jest.fn();
    render(sheet(jest.fn(), LANGUAGES, onClose));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('ChoiceSheet for an action', () => {
  it('answers at once and draws a danger row in the destructive colour', () => {
    const onChoose = jest.fn();
    render(
      sheet(onChoose, [
        { key: 'spam', label: 'Spam' },
        { key: 'harm', label: 'Harmful', danger: true },
      ]),
    );
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Harmful' }));
    // No timer is advanced before this, which proves that action rows answer without the radio
    // delay.
    expect(onChoose).toHaveBeenCalledWith('harm');
    expect(screen.getByText('Harmful')).toHaveStyle({ color: DAY_UI.t.textBad });
    expect(screen.getByText('Spam')).toHaveStyle({ color: DAY_UI.t.foreground });
  });
});

describe('RadioGroup', () => {
  it('an uncontrolled group takes the pressed value; a controlled one waits for its owner', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(
      <RadioGroup defaultValue="a" onValueChange={onValueChange} accessibilityLabel="Theme">
        <RadioGroupItem value="a" label="Light" />
        <RadioGroupItem value="b" label="Dark" description="Easy on the eyes" />
      </RadioGroup>,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(onValueChange).toHaveBeenCalledWith('b');
    // With defaultValue the group keeps its own value, so the press is visible without a new prop.
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dark' }).props.accessibilityHint).toBe('Easy on the eyes');

    // The same mounted group now receives value "a", which must win over the "b" it took earlier.
    rerender(
      <RadioGroup value="a" onValueChange={onValueChange}>
        <RadioGroupItem value="a" label="Light" />
        <RadioGroupItem value="b" label="Dark" disabled />
      </RadioGroup>,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
    // The count of 1 comes from the first press; the disabled item reports nothing.
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });

  it('an item outside a group fails', () => {
    // React logs errors thrown while rendering, so the console is silenced to keep the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<RadioGroupItem value="a" label="A" />)).toThrow('RadioGroupItem must be rendered inside a RadioGroup.');
  });
});
