/*
 * Renders a component that reads the session through the hooks and checks that its one line of
 * text follows each `set` on the store given by the context, not the app's default one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SessionContext, useSession, useSessionStore } from './sessionHooks';
import { SessionStore } from './sessionStore';

function Status() {
  const state = useSession();
  const store = useSessionStore();
  return <Text>{`${state.status} ${String(state.me?.user?.id ?? '-')} ${store.accountKey()}`}</Text>;
}

test('a screen under the context follows every change of its store', () => {
  const store = new SessionStore();
  render(
    <SessionContext.Provider value={store}>
      <Status />
    </SessionContext.Provider>,
  );
  screen.getByText(/^unknown - 0:/);
  act(() => store.set({ status: 'signedIn', me: { user: { id: 'A' } } }));
  screen.getByText('signedIn A 1:A');
  // A state without `me` clears the id, and the generation goes from 1 to 2.
  act(() => store.set({ status: 'signedOut' }));
  screen.getByText('signedOut - 2:signed-out');
});
