import { GLOW_HEIGHT, GLOW_STOPS } from './consentGlowModel';

// The browser build draws the glow with the page's own SVG elements (see
// src/ui/brand/MarkDrawing.web.tsx): a still drawing in the consent screen's first commit.

/** Spreads from the top-left corner and is fully transparent where its box ends, on every side. */
export function ConsentGlow({ color }: { color: string }) {
  return (
    <svg data-testid="consent-glow" aria-hidden width="100%" height={GLOW_HEIGHT} style={STYLE}>
      <defs>
        <radialGradient id="consent-glow" cx="0%" cy="0%" r="100%" fx="0%" fy="0%">
          {GLOW_STOPS.map(([offset, opacity]) => (
            <stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
          ))}
        </radialGradient>
      </defs>
      <rect x="0" y="0" width="100%" height="100%" fill="url(#consent-glow)" />
    </svg>
  );
}

const STYLE = { position: 'absolute', left: 0, top: 0, right: 0, height: GLOW_HEIGHT, pointerEvents: 'none' } as const;
