import { ORIGIN } from '../app/config/config';

import type { NotificationsPlatform, PermissionStatus } from './notifications';

// The browser build stands in for the phone: the permission is the browser's own Notification
// permission, and the token comes from the local service's push stand-in, one per installation (kept
// in local storage), so registration, rotation and removal run against the local service for real.
const INSTALLATION_KEY = 'kiv-app-push-installation';

function status(): PermissionStatus {
  if (typeof Notification === 'undefined') return { granted: false, canAskAgain: false };
  const p = Notification.permission;
  return { granted: p === 'granted', canAskAgain: p === 'default' };
}

function installation(): string {
  let id = localStorage.getItem(INSTALLATION_KEY);
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '');
    localStorage.setItem(INSTALLATION_KEY, id);
  }
  return id;
}

export function createPlatformNotifications(): NotificationsPlatform {
  return {
    permission: async () => status(),
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return status();
      await Notification.requestPermission();
      return status();
    },
    // Browsers have no channels and no app settings page.
    setChannel: async () => undefined,
    openSettings: async () => undefined,
    settingsPage: false,
    token: async (projectId) => {
      if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
      const res = await fetch(`${ORIGIN}/__push/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ installation: installation(), projectId }),
        credentials: 'omit',
      });
      if (!res.ok) throw new Error(`the push service answered ${res.status}`);
      const body = (await res.json()) as { token?: unknown };
      if (typeof body.token !== 'string') throw new Error('the push service gave no token');
      return body.token;
    },
    // Nothing is pushed to a browser tab, so nothing is ever tapped.
    lastResponse: async () => undefined,
    clearLastResponse: async () => undefined,
    onResponse: () => () => undefined,
    presentInForeground: () => undefined,
  };
}
