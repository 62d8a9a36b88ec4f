/*
 * Covers the consent feature from storage to screen: which stored values count as consent, how the
 * screen reads to a screen reader, what each button does, and how the glow fades. The tests use
 * the real settings store, so a value written by one is seen by the next unless it is reset. The
 * screen is rendered with the night palette throughout.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readSettings, writeSettings } from '../app/storage/settings';
import { STRINGS as ALL_STRINGS } from '../i18n/strings';
import { chromeFor, NIGHT_UI } from '../ui/tokens';

import { CONSENT_VERSION, hasConsent } from './consent';
import { ConsentScreen } from './ConsentScreen';

/**
 * The button and title tests look for English wording, so they are tied to this language; the list
 * test picks its own.
 */
const STRINGS = ALL_STRINGS.en;

describe('stored consent', () => {
  // Version 1 is too old, while 2 and the newer 3 both count, so the check is a minimum and not an
  // exact match. A missing value or a bare string counts as no consent.
  it.each([
    [undefined, false],
    [{ version: 1, at: '2025-01-01T00:00:00.000Z' }, false],
    [{ version: 2, at: '2025-01-01T00:00:00.000Z' }, true],
    [{ version: 3, at: '2025-01-01T00:00:00.000Z' }, true],
    ['yes', false],
  ])('%j gives %s', (aiConsent, expected) => {
    // The cast lets the malformed `'yes'` through the type check, as damaged stored data would
    // arrive at run time.
    writeSettings({ aiConsent: aiConsent as never });
    expect(hasConsent()).toBe(expected);
  });
});

describe('consent screen', () => {
  // Clears what earlier tests stored. Without it, the agreement given in one test would make the
  // privacy test's final `hasConsent()` true.
  beforeEach(() => writeSettings({ aiConsent: undefined }));

  it.each(['en', 'zh'] as const)('reads its four points (%s) as a list of four, each under a heading of its own', (lang) => {
    const strings = ALL_STRINGS[lang];
    const view = render(<ConsentScreen strings={strings} palette={chromeFor(NIGHT_UI)} onAgree={jest.fn()} />);
    // Matching string types keeps host elements only; the components wrapping them carry the same
    // `role` prop and would be counted as further lists.
    const list = view.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'list');
    expect(list).toHaveLength(1);
    const items = list[0]!.findAll((n) => typeof n.type === 'string' && n.props.role === 'listitem');
    expect(items).toHaveLength(4);
    // Removes the zero-width space and the word joiner, invisible characters that steer line
    // breaks, so that only the readable wording is compared.
    const strip = (t: string) => t.replace(/[\u200b\u2060]/g, '');
    items.forEach((item, i) => {
      const heading = item.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'header');
      expect(heading).toHaveLength(1);
      // Children may be one string or an array of pieces, so they are flattened and joined before
      // the comparison.
      expect(strip(String([heading[0]!.props.children].flat().join('')))).toBe(strip(strings.consent.points[i]![0]));
    });
  });

  it('"Not now" shows the notice and stores nothing; agreeing afterwards stores the version and opens the app', () => {
    const onAgree = jest.fn();
    const view = render(<ConsentScreen strings={STRINGS} palette={chromeFor(NIGHT_UI)} onAgree={onAgree} />);
    expect(view.getByRole('header', { name: 'Before you start' })).toBeTruthy();
    expect(view.queryByText(STRINGS.consent.declined)).toBeNull();

    fireEvent.press(view.getByText('Not now'));
    expect(view.getByText(STRINGS.consent.declined)).toBeTruthy();
    expect(view.queryByText('Not now')).toBeNull();
    // Declining leaves the setting undefined; no refusal is recorded.
    expect(readSettings().aiConsent).toBeUndefined();

    fireEvent.press(view.getByText('Agree and continue'));
    expect(onAgree).toHaveBeenCalledTimes(1);
    const stored = readSettings().aiConsent;
    expect(stored?.version).toBe(CONSENT_VERSION);
    // `Date.parse` gives NaN for a missing or unreadable time, so this also proves that `at` was
    // written.
    expect(Date.parse(stored?.at ?? '')).not.toBeNaN();
    expect(hasConsent()).toBe(true);
  });

  it('opens the privacy policy in the browser without touching consent', () => {
    // The mock resolves at once, so no browser is opened during the test.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = render(<ConsentScreen strings={STRINGS} palette={chromeFor(NIGHT_UI)} onAgree={() => {}} />);
    fireEvent.press(view.getByRole('link'));
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/privacy$/));
    expect(hasConsent()).toBe(false);
  });
});

describe('consent glow', () => {
  it('spreads from the top-left corner and is transparent at the far edges of its box, so no side ends hard', () => {
    const view = render(<ConsentScreen strings={STRINGS} palette={chromeFor(NIGHT_UI)} onAgree={jest.fn()} />);
    // The glow is hidden from accessibility, and the query would skip it without this option.
    expect(view.getByTestId('consent-glow', { includeHiddenElements: true })).toBeTruthy();
    // a radial gradient centred on the corner, whose radius reaches the box's right and bottom edges
    const gradient = view.UNSAFE_root.findAll((n) => n.props.id === 'consent-glow' && n.props.r !== undefined)[0];
    expect(gradient?.props).toMatchObject({ cx: '0%', cy: '0%', r: '100%' });
    // Here the components are wanted, not the host elements, because they carry the props just as
    // `ConsentGlow` wrote them.
    const stops = gradient?.findAll((n) => typeof n.type !== 'string' && n.props.stopOpacity !== undefined) ?? [];
    expect(stops.at(-1)?.props).toMatchObject({ offset: '1', stopOpacity: 0 });
  });
});
