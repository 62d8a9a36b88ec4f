/*
 * Draws one tab's icon as an SVG in the given colour, with a filled disc inside a ring for the
 * agent tab and stroked outlines for the others. TabBar stacks a lit and an unlit copy and fades
 * between them, so the two looks share their geometry and differ only in stroke width or ring
 * opacity.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { TabKey } from '../config/config';

import { TAB_ICON_SIZE } from './tabBarModel';

type TabIconProps = { tab: TabKey; color: string; lit: boolean; size?: number };

// Outline drawings after Lucide's "store" and "user" glyphs (ISC licence), on the same 24-unit grid.
const SHOP = [
  'M15 21v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5',
  'M17.774 10.31a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.77-3.248l2.889-4.184A2 2 0 0 1 7 2h10a2 2 0 0 1 1.653.873l2.895 4.192a2.5 2.5 0 0 1-3.774 3.244',
  'M4 10.95V19a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8.05',
];
const SHOULDERS = 'M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2';

/** The tab bar's three icons; lit is the active tab's look. */
export function TabIcon({ tab, color, lit, size = TAB_ICON_SIZE }: TabIconProps) {
  if (tab === 'agent') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={9.2} stroke={color} strokeWidth={1.6} fill="none" opacity={lit ? 0.5 : 0.7} />
        <Circle cx={12} cy={12} r={4.9} fill={color} />
      </Svg>
    );
  }
  // Widths are in viewBox units and scale with size: at size 12, 1.8 draws as 0.9. Without the
  // explicit fill, SVG would paint the shapes black.
  const stroke = { stroke: color, strokeWidth: lit ? 2 : 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {tab === 'market' ? (
        SHOP.map((d) => <Path key={d} d={d} {...stroke} />)
      ) : (
        <>
          <Circle cx={12} cy={7} r={4} {...stroke} />
          <Path d={SHOULDERS} {...stroke} />
        </>
      )}
    </Svg>
  );
}
