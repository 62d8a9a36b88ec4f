// Android config check: generates the native project from the app config in a temporary copy (the
// repository never holds android/), then checks what the phone would be built with: the "kiv"
// scheme, every https link filter of the app config, and no plain HTTP outside development builds.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { copyProject } from './webBuild.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Failed checks and a thrown error both end up here, so one run reports every problem it reached,
 * and the exit code is decided from this list at the very end.
 */
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? '  ✔' : '  ✖'} ${what}`);
  if (!ok) failures.push(what);
};

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // A command that could not start has a null status, so it fails here too, and its outputs may be
  // null, hence the empty defaults. Only stdout is returned, which keeps warnings on stderr out of
  // the JSON parsed later.
  if (r.status !== 0) {
    process.stderr.write((r.stdout ?? '') + (r.stderr ?? ''));
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return r.stdout;
}

/**
 * Gives undefined for a missing attribute. The link filter comparison relies on that: a data tag
 * without a path prefix then equals a config entry without one.
 */
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The intent filters of a manifest, each as its attributes, actions, categories and data tags. */
function intentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, head, body]) => ({
    autoVerify: attr(head, 'android:autoVerify') === 'true',
    actions: [...body.matchAll(/<action\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
    categories: [...body.matchAll(/<category\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
    data: [...body.matchAll(/<data\b[^>]*\/?>/g)].map(([tag]) => ({
      scheme: attr(tag, 'android:scheme'),
      host: attr(tag, 'android:host'),
      pathPrefix: attr(tag, 'android:pathPrefix'),
    })),
  }));
}

/**
 * Declared outside the try so that the finally block can reach it; it stays undefined when the
 * copy itself fails.
 */
let tmp;
try {
  tmp = copyProject(root, 'kiv-prebuild-');

  const config = JSON.parse(run('npx', ['expo', 'config', '--json', '--type', 'public'], tmp));
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], tmp);

  const src = path.join(tmp, 'android', 'app', 'src');
  // A missing file reads as an empty string. Checks that look for something then fail, while the
  // release manifest check, which only looks for a forbidden flag, passes when that source set has
  // no manifest.
  const read = (...parts) => {
    const file = path.join(src, ...parts);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const manifest = read('main', 'AndroidManifest.xml');
  check(manifest !== '', 'the main manifest was generated');
  const filters = intentFilters(manifest);

  const viewing = (f) => f.actions.includes('android.intent.action.VIEW') && f.categories.includes('android.intent.category.BROWSABLE');
  check(
    filters.some((f) => viewing(f) && f.data.some((d) => d.scheme === config.scheme)) && config.scheme === 'kiv',
    'the "kiv" scheme opens the app',
  );
  const wanted = config.android?.intentFilters ?? [];
  // Without this, an empty list would skip the loop below and count as a pass.
  check(wanted.length > 0, 'the app config has https link filters');
  for (const want of wanted) {
    for (const d of want.data ?? []) {
      const label = `https link filter for ${d.host}${d.pathPrefix ?? ''}`;
      // A single filter has to meet all the conditions; they may not be spread over several. An
      // unset autoVerify in the config becomes false, which matches a filter without the
      // attribute.
      check(
        filters.some(
          (f) =>
            viewing(f) &&
            f.categories.includes('android.intent.category.DEFAULT') &&
            f.autoVerify === Boolean(want.autoVerify) &&
            f.data.some((g) => g.scheme === 'https' && g.host === d.host && (g.pathPrefix ?? undefined) === (d.pathPrefix ?? undefined)),
        ),
        label,
      );
    }
  }

  // Plain HTTP: never in the main source set (release builds), only in the debug one, for loopback.
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  check(attr(app, 'android:usesCleartextTraffic') !== 'true', 'the main manifest does not allow plain HTTP');
  check(attr(app, 'android:networkSecurityConfig') === '@xml/network_security_config', 'the main manifest uses the network security config');
  const mainXml = read('main', 'res', 'xml', 'network_security_config.xml');
  // The base setting alone is not enough, since a domain entry could still permit plain HTTP, so
  // the second test rejects the permission anywhere in the file.
  check(/<base-config cleartextTrafficPermitted="false"/.test(mainXml) && !/cleartextTrafficPermitted="true"/.test(mainXml),
    'the main network security config permits no plain HTTP');
  const releaseManifest = read('release', 'AndroidManifest.xml');
  check(!/usesCleartextTraffic="true"/.test(releaseManifest), 'the release source set adds no plain HTTP');
  const debugXml = read('debug', 'res', 'xml', 'network_security_config.xml');
  const debugHosts = [...debugXml.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
  check(
    /<base-config cleartextTrafficPermitted="false"/.test(debugXml) &&
      debugHosts.length > 0 &&
      debugHosts.every((h) => h === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(h)),
    `development builds permit plain HTTP to loopback hosts only (${debugHosts.join(', ')})`,
  );
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
  console.error(`  ✖ ${failures.at(-1)}`);
} finally {
  // Cleanup has to come before the process.exit below, which would end the process without running
  // a pending finally block.
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nAndroid config check: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('\nAndroid config check passed.');
