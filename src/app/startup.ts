import { endAbandonedSignIn } from '../session/signIn';
import { applyStoredAppearance } from '../ui/appearance';

import { fadeSplashWhenHidden, holdSplash } from './platform/splash';

/** Runs when the app's code loads, before the first render. */
export function prepareStart(): void {
  holdSplash();
  // A stored light or dark choice must be in force for the very first frame.
  applyStoredAppearance();
  fadeSplashWhenHidden();
  endAbandonedSignIn();
}
