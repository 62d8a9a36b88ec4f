/*
 * Checks the glyph table that Icon draws from, and Icon itself. The table is tested three ways:
 * against names listed by hand, against the lucide names in the seeded catalogue, and against a
 * fresh run of the generator script in a separate Node process. Rendering is then tested for a
 * known name and for an unknown one.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';

import { seedCatalogue } from '../../../dev-service/seed/catalogue';

import { GLYPHS } from './glyphs';
import { Icon } from './Icon';

describe('Icon', () => {
  it('holds every glyph the app names, each with drawing elements', () => {
    const named =
      'activity app-window arrow-up-right badge-check bell check chevron-left chevron-right circle-alert circle-help clipboard-list cloud coins file-text flag gift inbox info languages log-out mail message-square monitor refresh-cw search search-x shield smartphone sparkles sun-moon user-x wifi-off x zap'.split(
        ' ',
      );
    // An absent name gives undefined here, which fails the matcher just as an empty drawing does.
    for (const name of named) expect(GLYPHS.get(name)?.length).toBeGreaterThan(0);
  });

  it('draws every item icon the local catalogue names that the icon set has', () => {
    // An icon of 'lucide:bell' yields 'bell'; items with no icon or another prefix yield nothing,
    // and the set drops repeats.
    const named = new Set(
      seedCatalogue(1).flatMap((item) => (item.icon?.startsWith('lucide:') ? [item.icon.slice('lucide:'.length)] : [])),
    );
    const missing = [...named].filter((name) => name !== '' && !GLYPHS.has(name));
    // The set carries no brand marks; those items draw their initial.
    expect(missing).toEqual(['github']);
  });

  it('matches the icon package it was generated from', () => {
    const script = join(__dirname, 'gen-glyphs.mjs');
    // The inline code runs as an ES module so that it can import the .mjs generator; its single
    // line of JSON comes back on stdout.
    const fresh = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { NAMES, glyphData } from ${JSON.stringify(script)};
         console.log(JSON.stringify(Object.entries(NAMES).map(([n, f]) => [n, glyphData(f)])));`,
      ],
      { encoding: 'utf8' },
    );
    // Both sides are lists of pairs, so the order of the glyphs must match as well as their
    // drawing data.
    expect(JSON.parse(fresh)).toEqual([...GLYPHS.entries()]);
  });

  it('draws a known glyph at the requested size on the 24-unit grid', () => {
    const { getByTestId } = render(<Icon name="check" size={18} color="#123456" />);
    const svg = getByTestId('icon-check');
    expect(svg.props.width).toBe(18);
    expect(svg.props.height).toBe(18);
  });

  it('keeps the layout with an empty box for a name outside the set', () => {
    const { getByTestId, queryByTestId } = render(<Icon name="no-such-glyph" size={30} />);
    expect(getByTestId('icon-missing-no-such-glyph')).toHaveStyle({ width: 30, height: 30 });
    expect(queryByTestId('icon-no-such-glyph')).toBeNull();
  });
});
