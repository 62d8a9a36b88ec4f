/*
 * Stands in for the phone's notification platform, driven by a test through plain mutable fields.
 * The platform methods read those fields when called, so a change made after creation takes effect
 * on the next call, and what the code under test does is recorded in `channels` and `foreground`.
 */
import type { ChannelSettings, NotificationResponse, NotificationsPlatform, PermissionStatus } from '../src/push/notifications';

/** A phone's notifications for tests: the test sets the permission, the token and the taps. */
export interface FakeNotifications {
  permissionNow: PermissionStatus;
  permissionAsked: PermissionStatus;
  token: string | Error;
  /**
   * An Error here, as in `token`, makes the matching platform call reject.
   */
  launch: NotificationResponse | undefined | Error;
  channels: ChannelSettings[];
  foreground: number;
  tap(response: NotificationResponse): void;
  listeners(): number;
  platform: NotificationsPlatform;
}

export function createFakeNotifications(): FakeNotifications {
  const listeners = new Set<(r: NotificationResponse) => void>();
  const fake: FakeNotifications = {
    permissionNow: { granted: false, canAskAgain: true },
    permissionAsked: { granted: true, canAskAgain: true },
    token: 'ExponentPushToken[fake-1]',
    launch: undefined,
    channels: [],
    foreground: 0,
    tap(response: NotificationResponse) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during a tap does not
      // change who receives it.
      for (const l of [...listeners]) l(response);
    },
    listeners: () => listeners.size,
    platform: {
      permission: async () => fake.permissionNow,
      // Stores the answer as well as returning it, so later `permission` calls agree.
      requestPermission: async () => (fake.permissionNow = fake.permissionAsked),
      setChannel: async (c) => void fake.channels.push(c),
      token: async () => {
        if (fake.token instanceof Error) throw fake.token;
        return fake.token;
      },
      openSettings: async () => undefined,
      settingsPage: true,
      lastResponse: async () => {
        if (fake.launch instanceof Error) throw fake.launch;
        return fake.launch;
      },
      clearLastResponse: async () => void (fake.launch = undefined),
      onResponse: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      presentInForeground: () => void (fake.foreground += 1),
    },
  };
  return fake;
}
