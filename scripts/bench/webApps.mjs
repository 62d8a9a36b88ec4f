// Builds what the start-up, launch, tab and idle figures load: the app's browser build and the
// baseline app (scripts/bench/baseline), both by the same toolchain on the same installed
// libraries, both served by one local service on one origin; and the Android Hermes bundles of the
// app and of an app that only imports the packages the app's code uses.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, copyProject } from '../webBuild.mjs';

export const BASELINE_PATH = '/app/baseline';

/** The app under /app/ and the baseline under /app/baseline/ of `appDir`, for `origin`. */
export function buildWebApps(root, appDir, origin) {
  // KIV_BENCH_NO_MINIFY=1 keeps component names, for reading which components render on a switch.
  const minify = process.env.KIV_BENCH_NO_MINIFY !== '1';
  buildWebApp({ root, outDir: appDir, origin, quiet: true, sourceMaps: true, minify });
  buildWebApp({
    root,
    outDir: path.join(appDir, 'baseline'),
    origin,
    quiet: true,
    basePath: BASELINE_PATH,
    minify,
    entry: './scripts/bench/baseline',
  });
}

export const BEFORE_PATH = '/app/before';

/**
 * KIV_BENCH_BEFORE=<git ref>: the app as it stands at that commit, built by the same toolchain under
 * /app/before/ of `appDir`, so a change is measured side by side against the unchanged build in
 * one run. Returns the ref, or null when none is asked for.
 */
export function buildBeforeApp(root, appDir, origin) {
  const ref = process.env.KIV_BENCH_BEFORE;
  if (!ref) return null;
  const src = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-bench-before-'));
  try {
    const tar = spawnSync('sh', ['-c', `git -C "${root}" archive "$0" | tar -x -C "${src}"`, ref], { encoding: 'utf8' });
    if (tar.status !== 0) throw new Error(`KIV_BENCH_BEFORE=${ref}: ${tar.stderr}`);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(src, 'node_modules'), 'dir');
    buildWebApp({
      root: src,
      outDir: path.join(appDir, 'before'),
      origin,
      quiet: true,
      sourceMaps: true,
      minify: process.env.KIV_BENCH_NO_MINIFY !== '1',
      basePath: BEFORE_PATH,
    });
  } finally {
    fs.rmSync(src, { recursive: true, force: true });
  }
  return ref;
}

/** The script files of a web export in `dir` (the first script, its shared chunks, lazy chunks), with their text. */
export function webScripts(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (!files.some((f) => f.startsWith('index-'))) throw new Error(`no web bundle in ${jsDir}`);
  return files.map((f) => ({ name: f, file: path.join(jsDir, f), text: fs.readFileSync(path.join(jsDir, f), 'utf8') }));
}

/** Bare package specifiers that the app's own code (not its tests) imports on the phone. */
export function phoneImports(root) {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing' && entry.name !== 'fixtures' && entry.name !== 'gallery') walk(full);
        continue;
      }
      if (!/\.tsx?$/.test(entry.name) || /\.(test|web|chromium)\./.test(entry.name) || /\.web\.tsx?$/.test(entry.name)) continue;
      const text = fs.readFileSync(full, 'utf8');
      for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'([^'.][^']*)'|(?:^|\n)\s*import\s+'([^'.][^']*)'/g)) {
        const spec = m[1] ?? m[2];
        if (spec && !spec.startsWith('node:') && !/^import\s+type\s/.test(m[0].trim())) found.add(spec);
      }
    }
  };
  walk(path.join(root, 'src'));
  return [...found].sort();
}

function run(cmd, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${out.slice(-4000)}`))));
  });
}

async function androidBundleSize(root, entryText) {
  const work = copyProject(root, 'kiv-bench-android-');
  try {
    if (entryText) fs.writeFileSync(path.join(work, 'index.ts'), entryText);
    // --source-maps: hermesc then runs with -output-source-map, as React Native's release build runs it
    // (its gradle plugin's default flags are -O -output-source-map), and the debug information goes to
    // the map rather than into the bytecode; without it the bytecode carries about a fifth more.
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist', '--source-maps'], work);
    const dir = path.join(work, 'dist', '_expo', 'static', 'js', 'android');
    const file = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
    if (!file) throw new Error(`no Android bundle in ${dir}`);
    return fs.statSync(path.join(dir, file)).size;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Hermes bundle bytes of the app and of an app that imports exactly the package specifiers the
 * app's code imports (and registers an empty root), built side by side.
 */
export async function androidBundles(root) {
  const specs = phoneImports(root);
  const entry =
    `// Generated by the bench: every package the app's code imports, and nothing of the app.\n` +
    specs.map((s) => `import ${JSON.stringify(s)};`).join('\n') +
    `\nimport { registerRootComponent } from 'expo';\nregisterRootComponent(() => null);\n`;
  const [appBytes, packagesBytes] = await Promise.all([androidBundleSize(root, null), androidBundleSize(root, entry)]);
  return { appBytes, packagesBytes, packages: specs.length };
}

export const tempDir = (prefix) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));
