import { memo } from 'react';

import type { MarkDrawingProps } from './MarkDrawing';
import { paintOf, type MarkElement, type MarkGradient } from './WordMarkArt';

// In the browser build the still vectors are the page's own SVG elements: the vector library's
// web elements are components each (props processed, touch handlers set up) for a drawing that
// never changes, and the start-up cover draws two of them in the shell's first commit.

/** The still vectors of a mark (or any art of the same kind): gradients first, then the elements in order. */
export const MarkDrawing = memo(function MarkDrawing({ art, id, width, height }: MarkDrawingProps) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${art.width} ${art.height}`} style={SVG_STYLE} aria-hidden focusable="false">
      <defs>
        {Object.entries(art.gradients).map(([name, g]) => (
          <Gradient key={name} id={`${id}-${name}`} g={g} />
        ))}
      </defs>
      {art.elements.map((e, i) => (
        <Element key={i} e={e} id={id} />
      ))}
    </svg>
  );
});

const SVG_STYLE = { display: 'block', pointerEvents: 'none' } as const;

function Gradient({ id, g }: { id: string; g: MarkGradient }) {
  return (
    <radialGradient id={id} cx={`${g.cx * 100}%`} cy={`${g.cy * 100}%`} r={`${g.r * 100}%`}>
      {g.stops.map((s, i) => (
        <stop key={i} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
      ))}
    </radialGradient>
  );
}

function Element({ e, id }: { e: MarkElement; id: string }) {
  if (e.kind === 'path') return <path d={e.d} fill={e.fill} />;
  if (e.kind === 'rect') {
    return <rect x={e.x} y={e.y} width={e.width} height={e.height} rx={e.rx} fill={paintOf(e.fill, id)} opacity={e.opacity} />;
  }
  return (
    <circle cx={e.cx} cy={e.cy} r={e.r} fill={paintOf(e.fill, id)} stroke={e.stroke} strokeWidth={e.strokeWidth} opacity={e.opacity} />
  );
}
