import type { ReactElement } from 'react';

import type { SystemBarsProps } from './SystemBars';

/** A browser tab has no status or navigation bar of its own to style. */
export function SystemBars(_props: SystemBarsProps): ReactElement | null {
  return null;
}
