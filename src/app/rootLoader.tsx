import type { ReactElement } from 'react';

import type { Strings } from '../i18n/strings';
import type { ChromeSet } from '../ui/tokens';

import { Root } from './root/Root';

/**
 * The phone's bundle holds the root shell itself: there is nothing to fetch. With inline requires its
 * modules still run only when the root first renders, so the consent screen does not pay for them.
 */
export function startLoadingRoot(): void {}

/** What the browser build's loader needs to tell of a failed load in the app's colours and words; the phone's needs none of it. */
export type LoadedRootProps = { palette: ChromeSet; strings: Strings };

export function LoadedRoot(_: LoadedRootProps): ReactElement | null {
  return <Root />;
}
