import { UiContext, type UiPalette } from '../tokens';
import { Badge as BadgePrimitive } from './badge/Badge';
import { kitBadgeLook, type KitBadgeTone } from './tones';

export type KitBadgeProps = { label: string; tone?: KitBadgeTone | (string & {}); ui: UiPalette };

/** The screens' badge: a kit word picks tone and icon; the palette is the caller's. */
export function Badge({ label, tone, ui }: KitBadgeProps) {
  const look = kitBadgeLook(tone);
  return (
    <UiContext.Provider value={ui}>
      <BadgePrimitive label={label} tone={look.tone} icon={look.icon} size="sm" />
    </UiContext.Provider>
  );
}
