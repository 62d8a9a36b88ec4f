import { act, render } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';

import { LangContext } from '../i18n/strings';
import { SessionContext } from '../session/sessionHooks';
import { SessionStore } from '../session/sessionStore';

import { LangRoot } from './LangRoot';
import { readSettings, writeSettings } from './storage/settings';

// No page ever answers these stores' calls: each test ends with the page's loss, which ends its calls
// rather than leaving their time-outs running past the test file.
const stores: SessionStore[] = [];
// splice(0) empties the list while handing over its stores, so no store is ended a second time
// after a later test.
afterEach(() => stores.splice(0).forEach((store) => store.onLost()));

function bridgedStore() {
  const store = new SessionStore();
  stores.push(store);
  const scripts: string[] = [];
  store.attach({ injectJavaScript: (s) => scripts.push(s) });
  store.onReady();
  // Drops anything injected while attaching, so the tests count only the scripts a language choice
  // causes.
  scripts.length = 0;
  return { store, scripts };
}

let latest: { lang: string; choice: string; setChoice(choice: 'system' | 'en' | 'zh'): void } | undefined;
function Probe() {
  const value = useContext(LangContext);
  useEffect(() => {
    // With no dependency list this runs after each render of Probe, so latest follows the context
    // after every act.
    latest = value;
  });
  return <Text>{value.strings.tabs.market}</Text>;
}

function mount(store: SessionStore) {
  return render(
    <SessionContext.Provider value={store}>
      <LangRoot>
        <Probe />
      </LangRoot>
    </SessionContext.Provider>,
  );
}

// LangRoot reads the stored choice when it mounts, so one left by an earlier test would change the
// starting point.
beforeEach(() => writeSettings({ lang: undefined }));

describe('language root', () => {
  it('writes a chosen language, hands it to the pages, and sends nothing to the account while signed out', () => {
    const { store, scripts } = bridgedStore();
    const view = mount(store);
    expect(latest?.choice).toBe('system');
    act(() => latest?.setChoice('zh'));
    expect(readSettings().lang).toBe('zh');
    expect(latest?.lang).toBe('zh');
    expect(view.getByText('市场')).toBeTruthy();
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('kiv.lang');
    expect(scripts[0]).toContain('"zh"');
    expect(scripts.join('\n')).not.toContain('update-user');
  });

  it('removes the field for "System", hands over the phone\'s language, and tells a signed-in account', () => {
    writeSettings({ lang: 'zh' });
    const { store, scripts } = bridgedStore();
    // Signed in before mounting; the scripts are then cleared so that index 0 is the first one the
    // choice sends.
    store.set({ status: 'signedIn', me: { user: { id: 'A' } } });
    scripts.length = 0;
    mount(store);
    expect(latest?.choice).toBe('zh');
    act(() => latest?.setChoice('system'));
    expect('lang' in readSettings()).toBe(false);
    expect(latest?.choice).toBe('system');
    // The test runtime's locale is English.
    expect(latest?.lang).toBe('en');
    // The order matters here: the pages get the language first, the account second. Both get the
    // resolved "en", not the word "system".
    expect(scripts[0]).toContain('"en"');
    expect(scripts[1]).toContain('/api/auth/update-user');
    expect(scripts[1]).toContain('\\"lang\\":\\"en\\"');
  });
});
