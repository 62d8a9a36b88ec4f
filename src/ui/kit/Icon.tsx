/*
 * Draws outline icons from a table in which each glyph is a list of tag and attribute pairs. Icon
 * looks the name up, maps each tag to its react-native-svg component and passes the attributes on
 * as props. Size, colour and stroke are set once on the surrounding Svg, which the shapes inherit.
 */
import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import { GLYPHS } from './glyphs';

/**
 * A tag that is not listed here is left out of the drawing without an error, so a glyph using a
 * new shape needs an entry.
 */
const ELEMENTS: Record<string, unknown> = {
  path: Path,
  circle: Circle,
  ellipse: Ellipse,
  line: Line,
  polygon: Polygon,
  polyline: Polyline,
  rect: Rect,
};

export type IconProps = {
  name: string;
  color?: string;
  size?: number;
  strokeWidth?: number;
  fill?: string;
  style?: StyleProp<ViewStyle>;
};

export function hasGlyph(name: string): boolean {
  return GLYPHS.has(name);
}

/**
 * Turns SVG attribute names into prop names, such as stroke-width into strokeWidth.
 */
const camel = (attribute: string) => attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** An outline glyph on the 24-unit grid; an unknown name keeps its place as an empty box. */
export function Icon({ name, color, size = 22, strokeWidth = 1.8, fill = 'none', style }: IconProps) {
  const glyph = GLYPHS.get(name);
  if (!glyph) return <View testID={`icon-missing-${name}`} style={[{ width: size, height: size }, style]} />;
  return (
    <Svg
      testID={`icon-${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
    >
      {glyph.map(([tag, attributes], i) => {
        const element = ELEMENTS[tag];
        if (!element) return null;
        // The index serves as key because a glyph's shapes keep a fixed order.
        const props: Record<string, unknown> = { key: i };
        for (const [k, v] of Object.entries(attributes)) props[camel(k)] = v;
        return createElement(element as Parameters<typeof createElement>[0], props);
      })}
    </Svg>
  );
}
