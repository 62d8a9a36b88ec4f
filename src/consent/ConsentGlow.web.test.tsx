/** @jest-environment node */
import type { ReactElement } from 'react';

import { ConsentGlow } from './ConsentGlow.web';

// react-dom has no type declarations in this project; only this one function is used.
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup(node: ReactElement): string }>('react-dom/server');

describe("the browser build's consent glow", () => {
  it("is the phone's gradient from the top-left corner, transparent at its far edges, out of reach of touches and screen readers", () => {
    // Static markup runs no effects, so the whole glow has to be there in the first render.
    const markup = renderToStaticMarkup(<ConsentGlow color="#2f7df6" />);
    expect(markup).toMatch(/^<svg data-testid="consent-glow" aria-hidden="true" width="100%" height="420" style="[^"]*pointer-events:none/);
    expect(markup).toContain('<radialGradient id="consent-glow" cx="0%" cy="0%" r="100%" fx="0%" fy="0%">');
    // The pattern depends on the order of the attributes. Markup holds text, so the opacity is
    // turned into a number while the offset stays a string.
    const stops = [...markup.matchAll(/<stop offset="([^"]+)" stop-color="([^"]+)" stop-opacity="([^"]+)"/g)].map((m) => [
      m[1],
      m[2],
      Number(m[3]),
    ]);
    // Opacity falls from 0.22 through 0.08 to 0; the zero at offset 1 keeps the box's right and
    // bottom edges from showing.
    expect(stops).toEqual([
      ['0', '#2f7df6', 0.22],
      ['0.55', '#2f7df6', 0.08],
      ['1', '#2f7df6', 0],
    ]);
    expect(markup).toContain('<rect x="0" y="0" width="100%" height="100%" fill="url(#consent-glow)"></rect>');
  });
});
