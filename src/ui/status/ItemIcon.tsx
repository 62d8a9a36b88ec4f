import { Text, View } from 'react-native';

import { hasGlyph, Icon } from '../kit/Icon';
import { useUi } from '../tokens';

import { itemIconRadius, itemInitial, itemTone, lucideName } from './itemToneModel';

export type ItemIconProps = { id: string; title: string; icon?: string; size?: number };

/**
 * A catalogue item's tile: its named glyph, or its title's initial, on a tint that stays the same
 * for the item wherever it shows. Decorative: the item's title is always shown beside it.
 */
export function ItemIcon({ id, title, icon, size = 40 }: ItemIconProps) {
  const ui = useUi();
  const tone = itemTone(id, ui);
  const glyph = lucideName(icon);
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: itemIconRadius(size),
        borderWidth: 1,
        borderColor: tone.border,
        backgroundColor: tone.bg,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {glyph !== undefined && hasGlyph(glyph) ? (
        <Icon name={glyph} size={Math.round(size * 0.46)} strokeWidth={1.9} color={tone.fg} />
      ) : (
        <Text style={{ color: tone.fg, fontWeight: '600', fontSize: Math.round(size * 0.42) }}>{itemInitial(title)}</Text>
      )}
    </View>
  );
}
