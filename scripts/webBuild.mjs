// The browser build of the app, for one public origin. The local service serves it under "/app/",
// and for this target the agent origin is the public origin too, so the app's web views are
// same-origin frames that the app can script.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Where the local service serves the browser build (its `appDir`). */
export const WEB_BASE_PATH = '/app';

/**
 * Exports the web app into `outDir` with both origins set to `origin`. Throws with a readable
 * message when the export fails or the build would not load from `WEB_BASE_PATH`.
 */
export function buildWebApp({ root, outDir, origin, quiet = false }) {
  fs.mkdirSync(outDir, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      KIV_BASE_URL: origin,
      KIV_AGENT_URL: origin,
      KIV_WEB_BASE_PATH: WEB_BASE_PATH,
    },
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write((r.stdout ?? '') + (r.stderr ?? ''));
    throw new Error('the web export failed (npx expo export --platform web)');
  }
  // Where a social sign-in in the browser's popup ends (src/session/authBrowser.web.ts).
  fs.copyFileSync(path.join(root, 'scripts', 'signin-done.html'), path.join(outDir, 'signin-done.html'));
  const index = path.join(outDir, 'index.html');
  const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  if (!html.includes(`${WEB_BASE_PATH}/_expo/`)) {
    throw new Error(
      `the web build does not load from ${WEB_BASE_PATH}/: app.config.ts must set experiments.baseUrl from KIV_WEB_BASE_PATH`,
    );
  }
}
