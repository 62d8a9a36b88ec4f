import { APP_VERSION, PUSH_PROJECT_ID } from '../app/config/config';
import type { NotificationTap, PushFactory } from '../app/shell/push';
import { readSettings, writeSettings } from '../app/storage/settings';
import { preferredLocales } from '../i18n/locales';

import { notificationPath } from './notificationPath';
import type { NotificationsPlatform } from './notifications';
import { PushController } from './pushController';

/** The notification whose tap started the app, taken once (it is cleared at the platform); any failure gives none. */
export async function takeLaunchNotification(platform: NotificationsPlatform): Promise<NotificationTap | undefined> {
  try {
    const last = await platform.lastResponse();
    if (!last) return undefined;
    await platform.clearLastResponse();
    return { id: last.id, path: notificationPath(last.data) };
  } catch {
    return undefined;
  }
}

/** The push controller and its platform, as the root shell plugs them in. */
export function pushHookupWith(platform: NotificationsPlatform): PushFactory {
  return (host) => {
    try {
      platform.presentInForeground();
    } catch {
      // the system's default presentation is the only loss
    }
    const controller = new PushController({
      host,
      platform,
      readStored: () => readSettings().push,
      writeStored: (push) => writeSettings({ push }),
      appVersion: APP_VERSION,
      projectId: PUSH_PROJECT_ID,
      locale: () => preferredLocales()[0]?.languageTag,
      now: () => Date.now(),
      log: (line) => console.log(line),
    });
    return {
      control: controller,
      start: () => controller.start(),
      resume: () => controller.resume(),
      onSession: (accountId) => controller.onSession(accountId),
      launchNotification: () => takeLaunchNotification(platform),
      onTap: (listener) => platform.onResponse((r) => listener({ id: r.id, path: notificationPath(r.data) })),
    };
  };
}
