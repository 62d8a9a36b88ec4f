// The browser build of the app, for one public origin. The local service serves it under "/app/",
// and for this target the agent origin is the public origin too, so the app's web views are
// same-origin frames that the app can script.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where the local service serves the browser build (its `appDir`). */
export const WEB_BASE_PATH = '/app';
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', 'artifacts', '.expo', 'coverage', 'tmp']);

/** A temporary copy of the project for a build that must leave the checkout alone; node_modules is linked. */
export function copyProject(root, prefix) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  for (const entry of fs.readdirSync(root)) {
    if (!SKIP.has(entry)) fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  return work;
}

/**
 * The chunk that the app's entry asks for before its first render (src/app/rootLoader.web.tsx): the
 * root shell. The export loads only the first scripts from the page; a preload beside them fetches
 * this one in parallel, so the shell does not wait for the first script to run before its fetch starts.
 */
const ROOT_CHUNK = /^Root-[0-9a-f]+\.js$/;

function preloadRootChunk(dist, basePath) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const chunks = fs.readdirSync(dir).filter((f) => ROOT_CHUNK.test(f));
  if (chunks.length !== 1) throw new Error(`the web build has ${chunks.length} root shell chunks (${dir}), expected one`);
  const index = path.join(dist, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const at = html.indexOf('<script src=');
  if (at < 0) throw new Error("the web build's index.html loads no script");
  const link = `<link rel="preload" as="script" href="${basePath}/_expo/static/js/web/${chunks[0]}">`;
  fs.writeFileSync(index, html.slice(0, at) + link + html.slice(at));
}

/** Whether a script of the export holds `text` (the origin the app was built for). */
function bundleNames(dist, text) {
  const files = fs.readdirSync(dist, { recursive: true }).filter((f) => String(f).endsWith('.js'));
  return files.some((f) => fs.readFileSync(path.join(dist, String(f)), 'utf8').includes(text));
}

/**
 * Exports the web app into `outDir` with both origins set to `origin`. It builds in a temporary
 * copy of the project whose static config adds the base path, so the checkout stays untouched.
 * `entry` (a module path from the project root) replaces the app's entry in that copy, so another
 * app (the bench's baseline) is built by the same toolchain on the same libraries.
 * Throws with a readable message when the export fails or the build would not load from the base path.
 */
export function buildWebApp({ root, outDir, origin, quiet = false, basePath = WEB_BASE_PATH, entry, sourceMaps = false, minify = true }) {
  fs.mkdirSync(outDir, { recursive: true });
  const work = copyProject(root, 'kiv-web-src-');
  try {
    // app.config.ts starts from the static config, so the base path passes through to Expo.
    fs.writeFileSync(path.join(work, 'app.json'), JSON.stringify({ expo: { experiments: { baseUrl: basePath } } }));
    if (entry) fs.writeFileSync(path.join(work, 'index.ts'), `import ${JSON.stringify(entry)};\n`);
    // --clear: the bundler's cache would keep the app config of an earlier build, origins included.
    const args = [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
      ...(minify ? [] : ['--no-minify']),
    ];
    // The bundler keeps its cache under the temporary folder, which every checkout on this machine
    // shares: two builds at once could hand each other their transforms, origins included. This
    // build's cache lives in its own copy and goes with it.
    const tmp = path.join(work, '.tmp');
    fs.mkdirSync(tmp);
    const r = spawnSync('npx', args, {
      cwd: work,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      // The browser build's push project is the local service's push stand-in (src/push/platformNotifications.web.ts).
      env: {
        ...process.env,
        TMPDIR: tmp,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        KIV_BROWSER_BUILD: '1',
        KIV_BASE_URL: origin,
        KIV_AGENT_URL: origin,
        KIV_PUSH_PROJECT_ID: process.env.KIV_PUSH_PROJECT_ID || 'kiv-local-push',
      },
    });
    if (r.status !== 0) {
      if (quiet) process.stderr.write((r.stdout ?? '') + (r.stderr ?? ''));
      throw new Error('the web export failed (npx expo export --platform web)');
    }
    if (!entry && !bundleNames(path.join(work, 'dist'), origin)) throw new Error(`the web build does not name its origin ${origin}`);
    if (!entry) preloadRootChunk(path.join(work, 'dist'), basePath);
    fs.cpSync(path.join(work, 'dist'), outDir, { recursive: true });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Where a social sign-in in the browser's popup ends (src/session/authBrowser.web.ts).
  fs.copyFileSync(path.join(root, 'scripts', 'signin-done.html'), path.join(outDir, 'signin-done.html'));
  const index = path.join(outDir, 'index.html');
  const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  if (!html.includes(`${basePath}/_expo/`)) throw new Error(`the web build does not load from ${basePath}/`);
}
