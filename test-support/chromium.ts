/**
 * Real Chromium for tests of scripts that run in web pages. Debian's browser is used (found on PATH
 * or through CHROME_PATH); nothing is ever downloaded. Use from a test file whose docblock says
 * `@jest-environment node`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROME_PATH');
}

/** `extraArgs`: further switches for one caller's needs (the bench's memory figure). */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/** One message as the app's web view would receive it: the text and the URL of the posting frame. */
export interface PostedMessage {
  data: string;
  url: string;
}

/**
 * Gives pages of `context` the message channel that the phone's web view offers
 * (`window.ReactNativeWebView.postMessage`) and records every message with the posting frame's URL.
 */
export async function emulateWebViewChannel(context: BrowserContext): Promise<PostedMessage[]> {
  const messages: PostedMessage[] = [];
  await context.exposeBinding('__kivTestPost', (source, data: unknown) => {
    messages.push({ data: String(data), url: source.frame.url() });
  });
  // Given as text, not a function: runners that keep function names (tsx) would send a helper call
  // that the page does not have.
  await context.addInitScript({
    content:
      '(function () { var post = window.__kivTestPost; window.ReactNativeWebView = { postMessage: function (data) { post(String(data)); } }; })();',
  });
  return messages;
}

/** Waits until `predicate` holds for the recorded messages, or fails after `timeoutMs`. */
export async function waitForMessage(
  messages: PostedMessage[],
  predicate: (m: PostedMessage, parsed: any) => boolean,
  timeoutMs = 15_000,
): Promise<{ message: PostedMessage; parsed: any }> {
  const started = Date.now();
  for (;;) {
    for (const m of messages) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(m.data);
      } catch {
        // not JSON: still offered to the predicate
      }
      if (predicate(m, parsed)) return { message: m, parsed };
    }
    if (Date.now() - started > timeoutMs) throw new Error(`no matching message in ${JSON.stringify(messages)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The message secret that script tests build the page script with (the app makes a fresh one per web view). */
export const TEST_SECRET = 'kivs_test';
