import { act, render } from '@testing-library/react-native';

import { LangRoot } from '../src/app/LangRoot';
import { Root } from '../src/app/root/Root';
import { SessionContext } from '../src/session/sessionHooks';
import { SessionStore } from '../src/session/sessionStore';

/** The root shell on a fresh session store, once its first effects have run. */
export async function mountRoot() {
  const store = new SessionStore();
  const view = render(
    <SessionContext.Provider value={store}>
      <LangRoot>
        <Root />
      </LangRoot>
    </SessionContext.Provider>,
  );
  await act(async () => {});
  return { store, view };
}
