// The loader that fetches a chunk for import() is installed by expo's own start-up, which inline
// requires would otherwise put off until the entry's registerRootComponent, after this import() ran.
import 'expo';

import { useEffect, type ReactElement } from 'react';

import { ErrorView } from '../web/surface/ErrorView';

import { lateComponent, useLateComponent, useLateStatus } from './rootLoad';
import type { LoadedRootProps } from './rootLoader';

/**
 * In the browser build the root shell (navigation, tabs, web surfaces, Market, Me) is a chunk of its
 * own, so the first script holds little more than the consent screen needs. The build preloads the
 * chunk beside the first script (scripts/webBuild.mjs), so a signed-in start, whose entry asks for
 * it before anything renders, waits for no second round trip.
 */
const root = lateComponent(() => import('./root/Root').then((m) => m.Root));

export function startLoadingRoot(): void {
  root.start();
}

/**
 * The root shell once its chunk is in. Until then the page keeps its own background; once a fetch has
 * failed the user is told so, with the way to try at once, rather than left on a blank page while the
 * retries run.
 */
export function LoadedRoot({ palette, strings }: LoadedRootProps): ReactElement | null {
  const Root = useLateComponent(root);
  const status = useLateStatus(root);
  useEffect(() => root.start(), []);
  // The chunk's one export: the same component on every render, never one made here.
  // eslint-disable-next-line react-hooks/static-components
  if (Root) return <Root />;
  if (status === 'loading') return null;
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <ErrorView
      error={{ kind: offline ? 'offline' : 'failed', detail: '' }}
      palette={palette}
      strings={strings}
      retrying={status === 'retrying'}
      onRetry={root.retryNow}
    />
  );
}
