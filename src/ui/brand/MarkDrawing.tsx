import { memo } from 'react';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { paintOf, type MarkArt, type MarkElement, type MarkGradient } from './WordMarkArt';

export type MarkDrawingProps = {
  art: Pick<MarkArt, 'width' | 'height' | 'elements'> & { gradients: Partial<MarkArt['gradients']> };
  /** Prefix of the drawing's gradient ids, which are global to the page or surface. */
  id: string;
  width: number;
  height: number;
};

/** The still vectors of a mark (or any art of the same kind): gradients first, then the elements in order. */
export const MarkDrawing = memo(function MarkDrawing({ art, id, width, height }: MarkDrawingProps) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${art.width} ${art.height}`}>
      <Defs>
        {Object.entries(art.gradients).map(([name, g]) => (
          <Gradient key={name} id={`${id}-${name}`} g={g} />
        ))}
      </Defs>
      {art.elements.map((e, i) => (
        <Element key={i} e={e} id={id} />
      ))}
    </Svg>
  );
});

function Gradient({ id, g }: { id: string; g: MarkGradient }) {
  return (
    <RadialGradient id={id} cx={`${g.cx * 100}%`} cy={`${g.cy * 100}%`} r={`${g.r * 100}%`}>
      {g.stops.map((s, i) => (
        <Stop key={i} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
      ))}
    </RadialGradient>
  );
}

function Element({ e, id }: { e: MarkElement; id: string }) {
  if (e.kind === 'path') return <Path d={e.d} fill={e.fill} />;
  if (e.kind === 'rect') {
    return <Rect x={e.x} y={e.y} width={e.width} height={e.height} rx={e.rx} fill={paintOf(e.fill, id)} opacity={e.opacity} />;
  }
  return (
    <Circle cx={e.cx} cy={e.cy} r={e.r} fill={paintOf(e.fill, id)} stroke={e.stroke} strokeWidth={e.strokeWidth} opacity={e.opacity} />
  );
}
