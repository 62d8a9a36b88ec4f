import { Pill } from './Pill';
import { kitBadgeLook, type KitBadgeTone } from './tones';

export type KitBadgeProps = { label: string; tone?: KitBadgeTone | (string & {}) };

/** The screens' badge: a kit word picks tone and icon. */
export function Badge({ label, tone }: KitBadgeProps) {
  const look = kitBadgeLook(tone);
  return <Pill label={label} tone={look.tone} icon={look.icon} size="sm" />;
}
