import type { Strings } from '../i18n/strings';
import type { ChromeSet } from '../ui/tokens';
import { Root } from './root/Root';

/**
 * The phone's bundle holds the root shell itself: there is nothing to fetch. With inline requires its
 * modules still run only when the root first renders, so the consent screen does not pay for them.
 */
export function startLoadingRoot(): void {}

export function LoadedRoot(_: { palette: ChromeSet; strings: Strings }) {
  return <Root />;
}
