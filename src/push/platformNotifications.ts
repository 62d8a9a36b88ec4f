/*
 * Adapts expo-notifications to the app's own notifications seam. Library objects are cut down to
 * the few fields the app uses by `status` and `response`, so the rest of the app depends on no
 * library type.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { NotificationResponse, NotificationsPlatform, PermissionStatus } from './notifications';

function status(p: Notifications.NotificationPermissionsStatus): PermissionStatus {
  // On iOS a provisional authorisation may come with `granted` false although notifications can be
  // delivered, so it is counted as granted. `p.ios` is absent on Android, which gives false here.
  const provisional = p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  return { granted: p.granted || provisional, canAskAgain: p.canAskAgain };
}

function response(r: Notifications.NotificationResponse): NotificationResponse {
  return { id: r.notification.request.identifier, data: r.notification.request.content.data };
}

/** The phone's notifications through expo-notifications. */
export function createPlatformNotifications(): NotificationsPlatform {
  return {
    permission: async () => status(await Notifications.getPermissionsAsync()),
    requestPermission: async () =>
      status(await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } })),
    setChannel: async (c) => {
      // The vibration pattern is copied because the app's settings hold it as a readonly array and
      // the library's type wants a mutable one.
      await Notifications.setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: Notifications.AndroidImportance.HIGH,
        lightColor: c.lightColor,
        vibrationPattern: [...c.vibrationPattern],
        showBadge: c.showBadge,
      });
    },
    token: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
    openSettings: () => Linking.openSettings(),
    settingsPage: true,
    lastResponse: async () => {
      // The library gives null when there was no tap; the seam promises undefined.
      const last = Notifications.getLastNotificationResponse();
      return last ? response(last) : undefined;
    },
    clearLastResponse: async () => Notifications.clearLastNotificationResponse(),
    onResponse: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((r) => listener(response(r)));
      return () => subscription.remove();
    },
    presentInForeground: () =>
      Notifications.setNotificationHandler({
        // Decides for each notification that arrives while the app is in front: shown and listed,
        // but silent and without touching the badge.
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
      }),
  };
}
