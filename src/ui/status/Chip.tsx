/*
 * Turns a free colour word into a badge tone and draws the shared badge with it, passing the
 * caller's palette down through context, where the badge reads it.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { UiContext, type UiPalette } from '../tokens';
import { Badge } from './badge/Badge';
import { chipTone } from './tones';

export type ChipProps = {
  label: string;
  /** A colour word (lime, rose, cyan, …); words outside the set are neutral. */
  tone?: string;
  ui: UiPalette;
  icon?: string;
  /**
   * Picks the larger badge size, md instead of sm.
   */
  subtle?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Chip({ label, tone = 'neutral', ui, icon, subtle = false, style }: ChipProps) {
  return (
    <UiContext.Provider value={ui}>
      <Badge label={label} tone={chipTone(tone)} icon={icon} size={subtle ? 'md' : 'sm'} style={style} />
    </UiContext.Provider>
  );
}
