/*
 * Maps the root's stack operations to React Navigation actions, sent through the container
 * reference when each is called.
 */
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { StackControl } from './dispatch';
import type { RootStackParams } from '../shell/shell';

/** The shell's stack operations over the navigation container reference. */
export function navStack(ref: NavigationContainerRefWithCurrent<RootStackParams>): StackControl {
  return {
    isReady: () => ref.isReady(),
    // The ready check short-circuits, so before the container is ready the answer is plain false.
    canGoBack: () => ref.isReady() && ref.canGoBack(),
    popToTop: () => ref.dispatch(StackActions.popToTop()),
    pushItem: (id) => ref.dispatch(StackActions.push('Item', { id })),
    pushWeb: (path) => ref.dispatch(StackActions.push('Web', { path })),
    showUsage: () => ref.navigate('Usage', undefined, { pop: true }),
  };
}
