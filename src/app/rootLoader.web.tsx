// The loader that fetches a chunk for import() is installed by expo's own start-up, which inline
// requires would otherwise put off until the entry's registerRootComponent, after this import() ran.
import 'expo';

import { useEffect } from 'react';

import { lateComponent, useLateComponent } from './rootLoad';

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

/** The root shell once its chunk is in; until then the page keeps its own background. */
export function LoadedRoot() {
  const Root = useLateComponent(root);
  useEffect(() => root.start(), []);
  // The chunk's one export: the same component on every render, never one made here.
  // eslint-disable-next-line react-hooks/static-components
  return Root ? <Root /> : null;
}
