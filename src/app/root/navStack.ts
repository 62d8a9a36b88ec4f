/*
 * Turns the shell's stack operations into actions dispatched on the container reference, which is
 * read at each call.
 */
import { CommonActions, StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParams } from '../shell/shell';

import type { StackControl } from './dispatch';

/** The shell's stack operations over the navigation container reference. */
export function navStack(ref: NavigationContainerRefWithCurrent<RootStackParams>): StackControl {
  return {
    isReady: () => ref.isReady(),
    canGoBack: () => ref.isReady() && ref.canGoBack(),
    popToTop: () => ref.dispatch(StackActions.popToTop()),
    push: (name, params) => ref.dispatch(StackActions.push(name, params)),
    // With `pop`, a screen of that name already in the stack is returned to, not stacked again.
    navigate: (name, params) => ref.dispatch(CommonActions.navigate(name, params, { pop: true })),
  };
}
