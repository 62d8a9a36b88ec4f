import { createApi } from './api';
import { SessionStore } from './sessionStore';

test('ids are encoded into paths the session store accepts, and never widen them', async () => {
  const sent: string[] = [];
  const store = new SessionStore();
  store.attach({ injectJavaScript: (script) => sent.push(script) });
  store.onReady();
  const api = createApi(store);
  void api.removeDevice('dev 1/../../auth#x');
  void api.install('writer-pro', 'cloud', 'en');
  void api.removeDevice('..');
  expect(sent.some((s) => s.includes('"path":"/api/console/devices/dev%201%2F%2E%2E%2F%2E%2E%2Fauth%23x"'))).toBe(true);
  // A URL parser reads "%2E%2E" as "..": that id is never sent, under any spelling.
  expect(sent.some((s) => s.includes('/api/console/devices/%2E%2E'))).toBe(false);
  expect(sent.filter((s) => s.includes('/api/console/devices/'))).toHaveLength(1);
  expect(sent.some((s) => s.includes('"path":"/api/console/market/writer-pro/install","body":"{\\"target\\":\\"cloud\\",\\"lang\\":\\"en\\"}"'))).toBe(true);
  // No page ever answers: its loss ends the calls, whose time-outs would otherwise keep the worker alive.
  store.onLost();
});

test('the code exchange is the one call that survives an account change', async () => {
  const calls: { path: string; anyAccount?: boolean }[] = [];
  const api = createApi({
    request: async (_m, path, _b, options) => {
      calls.push({ path, anyAccount: options?.anyAccount });
      return { status: 200, ok: true };
    },
  });
  await api.redeemAppCode('c', 'v');
  await api.me();
  expect(calls).toEqual([
    { path: '/api/auth/sign-in/app-code', anyAccount: true },
    { path: '/api/public/me', anyAccount: undefined },
  ]);
});
