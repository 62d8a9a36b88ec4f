/** The browser build's page shell: what shows before the app has drawn its first view. */
import fs from 'node:fs';
import path from 'node:path';

import { DAY_UI, NIGHT_UI } from '../src/ui/tokens';

const html = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

it('paints the app background of each palette, and lets the browser draw in both schemes', () => {
  // If the style block is missing, ground becomes an empty string, so the test fails at its first
  // colour expectation instead of throwing here.
  const ground = /<style id="kiv-ground">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  // Cutting at the media query ties each palette to its half: the night colour found before the
  // query would not satisfy the dark expectation.
  const [light, dark] = ground.split('@media (prefers-color-scheme: dark)');
  expect(light).toContain(`background-color: ${DAY_UI.bg};`);
  expect(dark).toContain(`background-color: ${NIGHT_UI.bg};`);
  expect(ground).toContain(`html.kiv-light body { background-color: ${DAY_UI.bg};`);
  expect(ground).toContain(`html.kiv-dark body { background-color: ${NIGHT_UI.bg};`);
  expect(html).toContain('<meta name="color-scheme" content="light dark" />');
});
