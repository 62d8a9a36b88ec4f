/**
 * For a Chromium test file against the local service: before the file's tests the service starts on
 * free ports, the app's config points at it and a browser is launched; after them both close. Use
 * from a file whose docblock says `@jest-environment node`, and read the fields inside hooks and
 * tests (they are set by then).
 */
import type { Browser } from 'playwright-core';

import { startDevService, type DevService, type DevServiceOptions } from '../dev-service/start';
import { applyConfig } from '../src/app/config/config';

import { launchChromium } from './chromium';

export interface ServiceAndBrowser {
  svc: DevService;
  browser: Browser;
}

export function serviceAndBrowser(options: DevServiceOptions = {}): ServiceAndBrowser {
  const env = {} as ServiceAndBrowser;
  beforeAll(async () => {
    env.svc = await startDevService({ publicPort: 0, agentPort: 0, ...options });
    applyConfig({ extra: { baseUrl: env.svc.publicOrigin, agentUrl: env.svc.agentOrigin } });
    env.browser = await launchChromium();
  }, 30_000);
  afterAll(async () => {
    await env.browser?.close();
    await env.svc?.close();
  });
  return env;
}
