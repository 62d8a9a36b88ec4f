import type { StyleProp, ViewStyle } from 'react-native';

import { Pill } from './Pill';
import { chipTone } from './tones';

export type ChipProps = {
  label: string;
  /** A colour word (lime, rose, cyan, …); words outside the set are neutral. */
  tone?: string;
  icon?: string;
  /**
   * Picks the larger badge size, md instead of sm.
   */
  subtle?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Chip({ label, tone = 'neutral', icon, subtle = false, style }: ChipProps) {
  return <Pill label={label} tone={chipTone(tone)} icon={icon} size={subtle ? 'md' : 'sm'} style={style} />;
}
