/*
 * Checks the two address rules of the bridge web view against one configured origin. The
 * navigation rule wants that origin plus the exact bridge path, alone or with a query; the message
 * rule compares the origin alone.
 */
import { applyConfig } from '../app/config/config';

import { acceptsMessageFrom, isBridgeAddress } from './bridgePolicy';

// The policy reads the origin when it is called, so setting it here, after the import, is early
// enough.
beforeAll(() => applyConfig({ extra: { baseUrl: 'https://kiv.example' } }));

// The sign-in row carries the bridge path only inside its query, so its tail starts with /signin
// and is refused.
test.each([
  ['https://kiv.example/app/bridge', true],
  ['https://kiv.example/app/bridge?v=2&x=1', true],
  ['HTTPS://KIV.EXAMPLE/app/bridge', true],
  ['https://kiv.example/app/bridge/', false],
  ['https://kiv.example/app/bridgex', false],
  ['https://kiv.example/app/bridge#top', false],
  ['https://kiv.example/signin?next=%2Fapp%2Fbridge', false],
  ['http://kiv.example/app/bridge', false],
  ['https://kiv.example.evil.test/app/bridge', false],
  ['https://evil.test/app/bridge', false],
  ['about:blank', false],
  ['intent://kiv.example/app/bridge#Intent;end', false],
  ['', false],
])('navigation to %s allowed: %s', (url, allowed) => {
  expect(isBridgeAddress(url)).toBe(allowed);
});

test.each([
  // Android gives only the posting frame's origin; iOS the page URL.
  ['https://kiv.example', true],
  ['https://kiv.example/', true],
  ['https://KIV.example/app/bridge?x=1', true],
  ['https://kiv.example:8443', false],
  ['https://evil.test', false],
  ['https://evil.test/?https://kiv.example', false],
  ['null', false],
  ['', false],
  [undefined, false],
])('message from %s accepted: %s', (url, accepted) => {
  expect(acceptsMessageFrom(url)).toBe(accepted);
});
