/** @jest-environment node */
import { type DevService, startDevService } from './start';
import { Browserish } from './testClient';

let svc: DevService;
// One service runs for the whole suite. The tests read the addresses from svc, so no port number
// is written into them.
beforeAll(async () => {
  svc = await startDevService({ publicPort: 0, agentPort: 0, agentWakeDelayMs: 0 });
});
afterAll(() => svc.close());
// Some checks compare whole lists or objects, so tokens and devices left by an earlier test would
// break them.
beforeEach(async () => {
  await new Browserish().json(`${svc.controlUrl}/reset`, { method: 'POST', json: {} });
});

/**
 * Returns the whole answer rather than the token alone, because the refusal test needs its status.
 */
const token = (installation: string) =>
  new Browserish().json(`${svc.publicOrigin}/__push/token`, { method: 'POST', json: { installation, projectId: 'kiv-local-push' } });
const state = async () => (await new Browserish().json(`${svc.controlUrl}/state`)).body;

describe('push service stand-in', () => {
  test('one token per installation until rotated; the control state shows them', async () => {
    const first = (await token('install-aaaa')).body.token as string;
    // The random part is base64url, so letters, digits, "_" and "-" are all it can hold.
    expect(first).toMatch(/^ExponentPushToken\[local-[\w-]+\]$/);
    expect((await token('install-aaaa')).body.token).toBe(first);
    const other = (await token('install-bbbb')).body.token as string;
    expect(other).not.toBe(first);
    // Only install-aaaa is named, so the token of install-bbbb has to survive the rotation.
    await new Browserish().json(`${svc.controlUrl}/push/rotate`, { method: 'POST', json: { installation: 'install-aaaa' } });
    const rotated = (await token('install-aaaa')).body.token as string;
    expect(rotated).not.toBe(first);
    expect((await state()).pushTokens).toEqual({ 'install-aaaa': rotated, 'install-bbbb': other });
  });

  test('bad requests are refused', async () => {
    // Five characters, below the minimum of eight.
    expect((await token('short')).status).toBe(400);
    // Its 16 characters are long enough, so the dots and slashes are what gets it refused.
    expect((await token('../../etc/passwd')).status).toBe(400);
    // The installation is valid here, which leaves the missing projectId as the cause of the 400.
    const noProject = await new Browserish().json(`${svc.publicOrigin}/__push/token`, {
      method: 'POST',
      json: { installation: 'install-aaaa' },
    });
    expect(noProject.status).toBe(400);
    expect((await new Browserish().json(`${svc.agentOrigin}/__push/token`, { method: 'POST', json: {} })).status).not.toBe(200);
  });

  test('signing a session out drops the push devices it registered, and only those', async () => {
    // Each call signs in with a new client, so phone and laptop hold separate sessions of the same
    // account.
    const login = async () => {
      const b = new Browserish();
      await b.json(`${svc.publicOrigin}/api/auth/sign-in/email`, {
        method: 'POST',
        json: { email: 'ada@kiv.test', password: 'analytical-engine' },
      });
      return b;
    };
    const phone = await login();
    const laptop = await login();
    await phone.json(`${svc.publicOrigin}/api/console/push/devices`, { method: 'POST', json: { token: 't-phone', platform: 'android' } });
    await laptop.json(`${svc.publicOrigin}/api/console/push/devices`, { method: 'POST', json: { token: 't-other', platform: 'android' } });
    // Devices are listed in the order they were registered, and the comparisons below depend on
    // that order.
    const tokens = async () =>
      ((await state()).accounts as { email: string; push: { token: string; session?: string }[] }[]).find(
        (a) => a.email === 'ada@kiv.test',
      )!.push;
    expect((await tokens()).map((d) => d.token)).toEqual(['t-phone', 't-other']);
    // The session itself is never shown.
    expect((await tokens())[0]!.session).toBeUndefined();
    // Only the phone's session ends. The laptop's device was stored with another session, so it
    // must stay.
    await phone.json(`${svc.publicOrigin}/api/auth/sign-out`, { method: 'POST', json: {} });
    expect((await tokens()).map((d) => d.token)).toEqual(['t-other']);
  });
});
