import { CORE_MARK } from '../ui/tokensCore';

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
    // The brand signal, as the launcher icon shows it.
    lightColor: CORE_MARK.night.signal,
    vibrationPattern: [0, 200, 120, 200],
    showBadge: true,
  };
}
