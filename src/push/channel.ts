import type { ChannelSettings } from './notifications';

/** The app's one notification channel. */
export const CHANNEL_ID = 'default';

/** The channel with its name and description in the active language. */
export function channelSettings(text: { name: string; description: string }): ChannelSettings {
  return {
    id: CHANNEL_ID,
    name: text.name,
    description: text.description,
    importance: 'high',
    lightColor: '#3dc8ff',
    vibrationPattern: [0, 200, 120, 200],
    showBadge: true,
  };
}
