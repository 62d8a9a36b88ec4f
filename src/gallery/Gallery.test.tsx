import { fireEvent, render, screen } from '@testing-library/react-native';

import { Gallery } from './Gallery';
// The lint resolver reads both as the browser file; the test runtime resolves the first to the phone's.
// eslint-disable-next-line import/no-duplicates
import { galleryRoot as phoneGallery } from './galleryEntry';
// eslint-disable-next-line import/no-duplicates
import { galleryRoot as webGallery } from './galleryEntry.web';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

describe('gallery entry', () => {
  // the native test runtime has no address bar: give it the part of one the entry reads
  const original = Object.getOwnPropertyDescriptor(window, 'location');
  const at = (search: string) => Object.defineProperty(window, 'location', { value: { search }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(window, 'location', original);
    else delete (window as { location?: unknown }).location;
  });

  it('opens in the browser only when the address asks for it, and never on the phone', () => {
    at('?gallery');
    // The gallery's chunk loads through import(), which this runtime cannot follow: the load is
    // asked for, and that is what the browser build acts on.
    const loading = webGallery();
    expect(loading).not.toBeNull();
    loading?.catch(() => undefined);
    expect(phoneGallery()).toBeNull();
    at('?tab=market');
    expect(webGallery()).toBeNull();
  });
});

describe('Gallery', () => {
  it('draws the kit in both palettes, one at a time on request, and in Chinese', () => {
    render(<Gallery />);
    expect(screen.getByTestId('gallery-day')).toBeTruthy();
    expect(screen.getByTestId('gallery-night')).toBeTruthy();
    expect(screen.getAllByText('Add to cloud KIV').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Night' }));
    expect(screen.queryByTestId('gallery-day')).toBeNull();
    expect(screen.getByTestId('gallery-night')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '中文' }));
    expect(screen.getByText('组件库')).toBeTruthy();
    expect(screen.getAllByText('添加到云端 KIV').length).toBeGreaterThan(0);
    expect(screen.queryByText('Add to cloud KIV')).toBeNull();
  });
});
