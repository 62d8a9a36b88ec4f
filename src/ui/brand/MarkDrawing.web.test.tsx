/** @jest-environment node */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MarkDrawing as PhoneDrawing, type MarkDrawingProps } from './MarkDrawing';
import { MarkDrawing as WebDrawing } from './MarkDrawing.web';
import { markArt, paintOf, type MarkForm, type MarkTheme } from './WordMarkArt';

// react-dom has no type declarations in this project; only this one function is used.
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup(node: ReactElement): string }>('react-dom/server');

// The browser build draws with the page's own SVG elements: the same vectors, in the same order,
// with the same paints, as the phone's vector library draws.
const ART: [string, MarkDrawingProps['art']][] = [
  ...(['stack', 'lockup', 'glyph'] as MarkForm[]).flatMap((form) =>
    (['day', 'night'] as MarkTheme[]).flatMap((theme) =>
      [true, false].map(
        (apart) => [`${form} ${theme}${apart ? ' live' : ''}`, markArt(form, theme, apart)] as [string, MarkDrawingProps['art']],
      ),
    ),
  ),
  [
    'a square filled with a gradient',
    {
      width: 10,
      height: 10,
      gradients: { glow: { cx: 0.5, cy: 0.5, r: 0.5, stops: [{ offset: 0, color: '#123456', opacity: 0.2 }] } },
      elements: [{ kind: 'rect', x: 0, y: 0, width: 10, height: 10, rx: 0, fill: { gradient: 'glow' } }],
    },
  ],
];

/** Each drawn shape as kind and paint, read from the web markup. */
function webShapes(markup: string) {
  // Opening tags in document order, which is the drawing order; markup without such shapes gives
  // an empty list.
  const doc = markup.match(/<(rect|circle|path|radialGradient|stop)\b[^>]*>/g) ?? [];
  return doc.map((tag) => {
    const kind = /^<(\w+)/.exec(tag)![1]!;
    // The leading whitespace makes the name match whole, so `opacity` is not read out of
    // `stop-opacity`.
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    // Lower-cased so that `radialGradient` compares equal to the phone's names, which are
    // lower-cased as well.
    return { kind: kind.toLowerCase(), fill: attr('fill'), id: attr('id'), opacity: attr('opacity') };
  });
}

describe("the browser build's mark drawing", () => {
  it.each(ART)("%s: the phone's shapes and paints, in order, with gradient fills that name a gradient of the drawing", (_name, art) => {
    const web = webShapes(renderToStaticMarkup(<WebDrawing art={art} id="m1" width={art.width} height={art.height} />));
    const phone = render(<PhoneDrawing art={art} id="m1" width={art.width} height={art.height} />);
    // Keeps host elements, whose type is a string; the components wrapping them would count a
    // shape more than once. Gradient stops are not in the pattern.
    const phoneShapes = phone.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && /^RNSVG(Rect|Circle|Path|RadialGradient)$/.test(n.type as string),
    );
    // Stops are dropped from the web list because the phone list above has none to compare them
    // with.
    const kinds = (list: string[]) => list.filter((k) => k !== 'stop');
    // `RNSVGRadialGradient` loses its prefix and becomes `radialgradient`, the form `webShapes`
    // returns.
    expect(kinds(web.map((s) => s.kind))).toEqual(phoneShapes.map((n) => (n.type as string).slice('RNSVG'.length).toLowerCase()));
    const ids = new Set(web.filter((s) => s.kind === 'radialgradient').map((s) => s.id));
    // A fill that names a missing gradient would not paint as intended. In the square the gradient
    // gets the id `m1-glow`, so its fill has to point to exactly that.
    for (const s of web) if (s.fill?.startsWith('url(')) expect(ids).toContain(/^url\(#(.*)\)$/.exec(s.fill)![1]);
    const shapes = web.filter((s) => s.kind !== 'radialgradient' && s.kind !== 'stop');
    // Gradients and stops are set aside, leaving one shape for each art element, so a lost, added
    // or reordered element fails here even if the kinds agree.
    expect(shapes.map((s) => s.fill)).toEqual(art.elements.map((e) => paintOf(e.fill, 'm1')));
  });

  it('is hidden from the accessibility tree and from touches: the mark around it is the one image', () => {
    const art = markArt('stack', 'day');
    const markup = renderToStaticMarkup(<WebDrawing art={art} id="m1" width={10} height={10} />);
    // Anchored to the start and barred from crossing `>`, so the attribute has to be on the root
    // `svg` itself.
    expect(markup).toMatch(/^<svg[^>]*aria-hidden="true"/);
    expect(markup).toMatch(/^<svg[^>]*pointer-events:none/);
  });
});
