/** Tone words of the status components and the colours each tone paints with. */
import { alpha, CORE_PARTS, type CoreColors } from '../tokens';

/**
 * The closed set that chip words and kit badge words are mapped onto before `badgeColors` paints
 * them. A tone added here without its own case there is painted as neutral, with no type error.
 */
export type BadgeTone = 'primary' | 'success' | 'warning' | 'destructive' | 'accent' | 'violet' | 'outline' | 'neutral';

/**
 * Each tone sets all three parts, with 'transparent' for a part that isn't painted, so callers
 * have no missing value to handle.
 */
export interface BadgeColors {
  fill: string;
  text: string;
  border: string;
}

const NONE = 'transparent';
/**
 * Looks at the table's own keys only. Words come in as free strings, and one like 'toString' would
 * otherwise be found on Object.prototype.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);
const VIOLET_ON_DARK = CORE_PARTS.violetBadgeTextNight;

/** Tone colours; alphas differ between dark and light grounds so a pill reads alike on both. */
export function badgeColors(tone: BadgeTone, c: CoreColors): BadgeColors {
  // Takes the dark ground's opacity first, then the light one's: primary gets 0.14 on dark and 0.1
  // on light.
  const tint = (colour: string, dark: number, light: number) => alpha(colour, c.dark ? dark : light);
  switch (tone) {
    case 'primary':
      return { fill: tint(c.primary, 0.14, 0.1), text: c.primaryBadgeText, border: NONE };
    case 'success':
      return { fill: tint(c.success, 0.18, 0.12), text: c.successText, border: NONE };
    case 'warning':
      return { fill: tint(c.warning, 0.18, 0.14), text: c.warningText, border: NONE };
    case 'destructive':
      return { fill: tint(c.destructive, 0.2, 0.1), text: c.destructiveText, border: NONE };
    case 'accent':
      return { fill: tint(c.accent, 0.18, 0.14), text: c.accentText, border: NONE };
    case 'violet':
      // Violet keeps one opacity on both grounds; its text colour is what changes.
      return { fill: tint(c.violet, 0.14, 0.14), text: c.dark ? VIOLET_ON_DARK : c.violetText, border: NONE };
    case 'outline':
      return { fill: NONE, text: c.mutedRaised, border: c.borderStrong };
    // Serves 'neutral' and also any value outside the type that arrives at run time.
    default:
      return { fill: tint(c.foreground, 0.08, 0.05), text: c.mutedRaised, border: NONE };
  }
}

/**
 * The chip word 'accent' means the primary tone; the badge tone called 'accent' is reached through
 * 'cyan'.
 */
const CHIP_TONES: Record<string, BadgeTone> = {
  neutral: 'neutral',
  gray: 'neutral',
  soft: 'neutral',
  lime: 'success',
  rose: 'destructive',
  yellow: 'warning',
  orange: 'warning',
  cyan: 'accent',
  blue: 'primary',
  accent: 'primary',
  purple: 'violet',
};

/** The badge tone of a chip's colour word; unknown words are neutral. */
export function chipTone(word: string | undefined): BadgeTone {
  return (word !== undefined && own(CHIP_TONES, word) ? CHIP_TONES[word] : undefined) ?? 'neutral';
}

export type KitBadgeTone = 'signal' | 'good' | 'plain' | 'featured';

/**
 * Keyed by the word type, so a kit word added to the type without an entry here fails the
 * type-check.
 */
const KIT_BADGES: Record<KitBadgeTone, { tone: BadgeTone; icon?: string }> = {
  signal: { tone: 'primary', icon: 'badge-check' },
  good: { tone: 'success', icon: 'check' },
  plain: { tone: 'neutral' },
  featured: { tone: 'primary', icon: 'sparkles' },
};

/** Badge tone and icon of a kit badge word; unknown words are neutral without an icon. */
export function kitBadgeLook(word: string | undefined): { tone: BadgeTone; icon?: string } {
  // The own-key check is what makes the cast hold. A known word returns the table's own entry, not
  // a copy, so callers must not change it.
  return (word !== undefined && own(KIT_BADGES, word) ? KIT_BADGES[word as KitBadgeTone] : undefined) ?? { tone: 'neutral' };
}

export type NoticeStatus = 'running' | 'idle' | 'warn' | 'error';

export interface NoticeLook {
  icon: string;
  fill: string;
  border: string;
  iconColor: string;
}

/**
 * Anything that isn't running, warn or error is drawn as idle. Warn and error share an icon and
 * differ by colour alone.
 */
export function noticeLook(status: NoticeStatus, c: CoreColors): NoticeLook {
  const [icon, tone, iconColor] =
    status === 'running'
      ? ['check', c.success, c.successText]
      : status === 'warn'
        ? ['circle-alert', c.warning, c.warningText]
        : status === 'error'
          ? ['circle-alert', c.destructive, c.destructiveText]
          : ['info', c.foreground, c.muted];
  // Fill and border are tints of the same colour, the border the stronger: 0.24 over 0.1 on dark,
  // 0.18 over 0.06 on light.
  return {
    icon,
    iconColor,
    fill: alpha(tone, c.dark ? 0.1 : 0.06),
    border: alpha(tone, c.dark ? 0.24 : 0.18),
  };
}
