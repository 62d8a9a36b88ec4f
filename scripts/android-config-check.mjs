// Android config check: generates the native project from the app config in temporary copies (the
// repository never holds android/), then checks what the phone would be built with: once with the
// development defaults and once as a release for https origins. It checks the "kiv" scheme and the
// verified https links, plain HTTP only in development builds, no backups, every permission of the
// merged manifest with the feature that needs it, R8 with the keep rules, release signing with the
// upload key only, and that a release without https origins is refused when the config is read.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { groovyAvailable, runGuard } from './androidGradleGuard.mjs';
import { copyProject } from './webBuild.mjs';

/**
 * Taken from this script's own location, one level above its folder, so the check does not depend
 * on the directory it is started from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Holds the text of each failed check, and of an error that ends the run early. The exit code at
 * the bottom depends on this list alone.
 */
const failures = [];
/**
 * Records a failure and goes on instead of throwing, so one run reports as many problems as it can
 * reach. Code after a failed check must therefore cope with the bad value it was told about.
 */
const check = (ok, what) => {
  console.log(`${ok ? '  ✔' : '  ✖'} ${what}`);
  if (!ok) failures.push(what);
};

/** The environment without any KIV_ build setting of the caller's shell, plus `vars`. */
function buildEnv(vars) {
  // A KIV_RELEASE or KIV_BASE_URL exported in the caller's shell would otherwise turn the
  // development run into something else.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KIV_')));
  // `vars` is spread last, so a case's own settings win over both the inherited environment and
  // the fixed values here.
  return { ...clean, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...vars };
}

/**
 * Waits for the command and returns its result. A command that cannot start or is killed has a
 * null status, which counts as failure too, and its output may be null, hence the `?? ''` below.
 * `allowFailure` is for callers such as checkRefusals that expect a non-zero exit and inspect it
 * themselves.
 */
function run(cmd, args, cwd, vars = {}, { allowFailure = false } = {}) {
  // Node stops a child whose output exceeds maxBuffer, and the default of 1 MiB could be too small
  // for config or autolinking JSON; this allows 64 MiB.
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: buildEnv(vars), maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0 && !allowFailure) {
    // The output is captured, so it has to be printed here or the reason for the failure would be
    // lost with the thrown error.
    process.stderr.write((r.stdout ?? '') + (r.stderr ?? ''));
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return r;
}

/**
 * Reads one double-quoted attribute from the text of a tag, or undefined when the tag lacks it.
 * From `<data android:host="kiv.example"/>`, the name android:host gives kiv.example.
 */
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The intent filters of a manifest, each as its attributes, actions, categories and data tags. */
function intentFilters(manifest) {
  // The lazy body stops at the first closing tag, which is enough because intent filters do not
  // nest. A filter without android:autoVerify comes out as false, not undefined, so checkLinks can
  // compare it with a Boolean.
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

/** The `<uses-permission>` tags of a manifest with the attributes that the merge acts on. */
function permissionTags(manifest) {
  // Also accepts the uses-permission-sdk-23 form, so a permission requested that way is not
  // overlooked. A tag without tools:replace gets an empty list, which lets mergedPermissions call
  // includes on it directly.
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: attr(tag, 'android:name'),
    maxSdk: attr(tag, 'android:maxSdkVersion'),
    node: attr(tag, 'tools:node'),
    replace: (attr(tag, 'tools:replace') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  }));
}

/**
 * The permissions a release build's merged manifest holds, as far as this machine can see: the
 * app's main manifest over the manifests of every autolinked library (the manifest merger gives
 * the app's entries priority: `tools:node="remove"` drops a library's entry, `tools:replace` keeps
 * the app's attribute). Libraries that arrive as Maven archives (react-android, Firebase Messaging
 * under expo-notifications) are only visible to Gradle.
 */
function mergedPermissions(appManifest, libraryManifests) {
  // Maps a permission name to its cap and the manifests asking for it. An undefined maxSdk means
  // no cap. Libraries must go in before the app's entries, since those remove or override what is
  // already there.
  const merged = new Map();
  for (const { file, text } of libraryManifests) {
    for (const p of permissionTags(text)) {
      // With caps 28 and 32 the result is 32; with 28 and no cap it is undefined, so the
      // permission applies on every API level.
      const had = merged.get(p.name);
      // Two libraries asking for one permission: the merger keeps the wider reach (no cap beats any).
      const widest = (a, b) => (a === undefined || b === undefined ? undefined : String(Math.max(Number(a), Number(b))));
      // The first request for a permission keeps its own cap. Sending it through `widest` with
      // nothing to compare would return undefined and lose the cap.
      merged.set(p.name, { maxSdk: had ? widest(had.maxSdk, p.maxSdk) : p.maxSdk, from: [...(had?.from ?? []), file] });
    }
  }
  // The app's manifest comes second: its entries act on what the libraries left in the map.
  for (const p of permissionTags(appManifest)) {
    // Without the `continue`, the removed permission would be put straight back as an entry of the
    // app.
    if (p.node === 'remove') {
      merged.delete(p.name);
      continue;
    }
    const had = merged.get(p.name);
    // The app's cap counts when it is marked with tools:replace or when no entry exists yet. If a
    // library caps at 32 and the app says 28 with tools:replace, the result is 28; without the
    // mark this model keeps 32.
    const maxSdk = p.replace.includes('android:maxSdkVersion') || !had ? p.maxSdk : had.maxSdk;
    merged.set(p.name, { maxSdk, from: [...(had?.from ?? []), 'app'] });
  }
  return merged;
}

/** The Android manifests of the libraries autolinking would build into the app. */
function libraryManifests(cwd) {
  // Autolinking is asked twice because Expo modules and plain React Native libraries are resolved
  // by separate commands with different JSON shapes. Both run inside the generated copy, and a
  // failure of either throws.
  const expoModules = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], cwd).stdout);
  const rnModules = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], cwd).stdout);
  // Keyed by source directory, so a library reported by both commands is read once; the name set
  // last is the one shown in messages.
  const dirs = new Map();
  for (const m of expoModules.modules ?? []) for (const p of m.projects ?? []) dirs.set(p.sourceDir, m.packageName);
  for (const [name, dep] of Object.entries(rnModules.dependencies ?? {})) {
    // A dependency without an Android part has no sourceDir and is passed over.
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  const found = [];
  for (const [dir, name] of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library with no manifest under src/main adds nothing, which is not treated as an error.
    if (fs.existsSync(file)) found.push({ file: name, text: fs.readFileSync(file, 'utf8') });
  }
  return found;
}

// Every permission a release may hold, with the feature that needs it.
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'the service, its pages in the web views and the public catalogue',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline state and retry on reconnect (NetInfo)',
  'android.permission.ACCESS_WIFI_STATE':
    "NetInfo's Wi-Fi details (declared by the library, read only when granted; the app uses only whether it is online)",
  'android.permission.VIBRATE': 'haptic feedback (expo-haptics)',
  'android.permission.POST_NOTIFICATIONS': 'push notifications from Android 13 on (expo-notifications)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications restores scheduled notifications after a restart',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'web downloads through the system download manager, up to Android 9 (API 28) only',
};
/**
 * These are missing from ALLOWED_PERMISSIONS as well, so their presence already fails there. The
 * separate list gives each an explicit line in the output, also when it is absent as wanted.
 */
const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'];
/**
 * Names and order must match SETTINGS in plugins/withReleaseSigning.js: checkGuard expects the
 * guard's message to list the missing settings in exactly this sequence.
 */
const SIGNING_SETTINGS = ['KIV_RELEASE_KEYSTORE', 'KIV_RELEASE_KEYSTORE_PASSWORD', 'KIV_RELEASE_KEY_ALIAS', 'KIV_RELEASE_KEY_PASSWORD'];
/**
 * checkBackups wants each of these excluded in both the cloud-backup and the device-transfer
 * section; one domain left out fails that section.
 */
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Generates the native project in a fresh copy with `vars` as build settings. */
function prebuild(label, vars) {
  // The caller owns the returned `tmp` and has to delete it, but only after its last use of
  // `read`, which goes to the disk on each call.
  const tmp = copyProject(root, 'kiv-prebuild-');
  // Read with the same `vars` as the prebuild below, so that checkLinks compares the manifest with
  // the config it was made from.
  const config = JSON.parse(run('npx', ['expo', 'config', '--json', '--type', 'public'], tmp, vars).stdout);
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], tmp, vars);
  // A file that was not generated reads as an empty string. Checks that look for a text then fail
  // with their own message instead of throwing, while checks that a text is absent pass, so the
  // latter need a positive check beside them where the file must exist.
  const read = (...parts) => {
    const file = path.join(tmp, 'android', ...parts);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  console.log(`\n${label}`);
  return { tmp, config, read };
}

/**
 * BROWSABLE is what lets a link in a browser start the app, so a filter with VIEW alone does not
 * count as a link filter.
 */
const viewing = (f) => f.actions.includes('android.intent.action.VIEW') && f.categories.includes('android.intent.category.BROWSABLE');

/** Link filters: the "kiv" scheme, the app config's https filters, autoVerify only on real host names. */
function checkLinks({ config, read }, expectedHosts) {
  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  check(manifest !== '', 'the main manifest was generated');
  const filters = intentFilters(manifest);
  // The second condition pins the name: without it, config and manifest could agree on a different
  // scheme and still pass.
  check(
    filters.some((f) => viewing(f) && f.data.some((d) => d.scheme === config.scheme)) && config.scheme === 'kiv',
    'the "kiv" scheme opens the app',
  );
  // Goes from config to manifest: each configured host and path needs a filter with the same
  // autoVerify setting. Extra filters in the manifest are not noticed here but by the comparison
  // of claimed links below.
  for (const want of config.android?.intentFilters ?? []) {
    for (const d of want.data ?? []) {
      check(
        filters.some(
          (f) =>
            viewing(f) &&
            f.categories.includes('android.intent.category.DEFAULT') &&
            f.autoVerify === Boolean(want.autoVerify) &&
            f.data.some((g) => g.scheme === 'https' && g.host === d.host && (g.pathPrefix ?? undefined) === (d.pathPrefix ?? undefined)),
        ),
        `https link filter for ${d.host}${d.pathPrefix ?? ''}`,
      );
    }
  }
  // Goes from manifest to expectation. The data entries of such a filter are listed whatever their
  // scheme, so a stray entry beside an https one shows up as an unexpected link.
  const https = filters.filter((f) => f.data.some((d) => d.scheme === 'https' && d.host));
  const claimed = https.flatMap((f) => f.data.map((d) => `${d.host}${d.pathPrefix ?? ''}`)).sort();
  // Both lists are sorted, so order does not matter, but a missing, extra or duplicate entry does.
  // An empty expectation, as in the development build, means no https link may be claimed.
  check(
    JSON.stringify(claimed) === JSON.stringify([...expectedHosts].sort()),
    `the https links claimed are ${expectedHosts.join(', ') || 'none'} (found: ${claimed.join(', ') || 'none'})`,
  );
  const fake = (h) =>
    !h || !h.includes('.') || h === 'localhost' || h.endsWith('.localhost') || /^[\d.]+$/.test(h) || h.includes(':') || h.startsWith('[');
  // Passes when no filter asks for verification, which is right for the development build.
  check(
    filters.filter((f) => f.autoVerify).every((f) => f.data.every((d) => d.scheme === 'https' && !fake(d.host))),
    'verified app links name real host names only (no IP address, no localhost)',
  );
}

/** Plain HTTP: never in the main source set (release builds); only in the development ones, for loopback. */
function checkNetwork({ read }) {
  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  // A missing attribute passes here; the security config checked next states the rule explicitly.
  // On Android 7 and later that config takes precedence over this attribute.
  check(attr(app, 'android:usesCleartextTraffic') !== 'true', 'the main manifest does not allow plain HTTP');
  check(
    attr(app, 'android:networkSecurityConfig') === '@xml/network_security_config',
    'the main manifest uses the network security config',
  );
  const mainXml = read('app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
  // The second half matters because a domain-config could permit plain HTTP for single hosts even
  // while the base config forbids it.
  check(
    /<base-config cleartextTrafficPermitted="false"/.test(mainXml) && !/cleartextTrafficPermitted="true"/.test(mainXml),
    'the main network security config permits no plain HTTP',
  );
  // Reads as empty, and so passes, when the release source set has no manifest of its own.
  check(
    !/usesCleartextTraffic="true"/.test(read('app', 'src', 'release', 'AndroidManifest.xml')),
    'the release source set adds no plain HTTP',
  );
  for (const set of ['debug', 'debugOptimized']) {
    const xml = read('app', 'src', set, 'res', 'xml', 'network_security_config.xml');
    const hosts = [...xml.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
    check(
      /<base-config cleartextTrafficPermitted="false"/.test(xml) &&
        hosts.length > 0 &&
        hosts.every((h) => h === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(h)),
      `the ${set} build permits plain HTTP to loopback hosts only (${hosts.join(', ') || 'no config written'})`,
    );
  }
}

/** No backup and no device transfer of the app's data (web view data, documents, caches). */
function checkBackups({ read }) {
  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  check(attr(app, 'android:allowBackup') === 'false', 'backups are off (android:allowBackup="false")');
  // On Android 12 and later, allowBackup="false" does not stop device-to-device transfer on every
  // phone, so the extraction rules are checked as well.
  const rulesRef = attr(app, 'android:dataExtractionRules');
  const rules = rulesRef?.startsWith('@xml/') ? read('app', 'src', 'main', 'res', 'xml', `${rulesRef.slice(5)}.xml`) : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    // Counts only an exclude whose path is ".", the whole domain; excluding a single file or
    // folder is not enough. The pattern expects domain before path within a self-closed tag.
    const excluded = [...body.matchAll(/<exclude\b[^>]*domain="([^"]+)"[^>]*path="\."[^>]*\/>/g)].map((m) => m[1]);
    // An include element turns the section into a list of what is backed up, so its presence fails
    // the check even if the excludes are complete.
    check(
      body !== '' && !/<include\b/.test(body) && DATA_DOMAINS.every((d) => excluded.includes(d)),
      `Android 12+ ${section} rules exclude every data domain (${rulesRef ?? 'no android:dataExtractionRules'})`,
    );
  }
}

/** Every permission of the merged release manifest, each with its feature; nothing else. */
function checkPermissions({ tmp, read }) {
  const merged = mergedPermissions(read('app', 'src', 'main', 'AndroidManifest.xml'), libraryManifests(tmp));
  // With an empty map the loop below would check nothing and the run would look fine.
  check(merged.size > 0, "the merged manifest's permissions were read");
  for (const [name, { maxSdk, from }] of [...merged].sort(([a], [b]) => a.localeCompare(b))) {
    const why = ALLOWED_PERMISSIONS[name];
    const cap = maxSdk ? ` up to API ${maxSdk}` : '';
    // A permission without an entry in ALLOWED_PERMISSIONS fails and names the manifests that ask
    // for it, which shows the dependency to look at. Adding a feature that needs a new permission
    // means adding it there with its reason.
    check(Boolean(why), `${name}${cap}: ${why ?? `not needed by any feature (from ${from.join(', ')})`}`);
  }
  for (const name of BLOCKED_PERMISSIONS) check(!merged.has(name), `${name} is blocked`);
  const write = merged.get('android.permission.WRITE_EXTERNAL_STORAGE');
  // Absent altogether is accepted; what must not happen is a library's wider cap, or none, winning
  // over the app's 28.
  check(
    !write || write.maxSdk === '28',
    `WRITE_EXTERNAL_STORAGE is capped at API 28 (found: ${write ? (write.maxSdk ?? 'no cap') : 'absent'})`,
  );
}

/** R8 and resource shrinking with the keep rules; release signing with the upload key only. */
function checkReleaseBuild({ read }, expected) {
  const props = read('gradle.properties');
  // Anchored to a whole line, so a commented-out setting or a different value does not count.
  check(/^android\.enableMinifyInReleaseBuilds=true$/m.test(props), 'release builds are minified with R8');
  check(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(props), 'release builds shrink resources');
  const rules = read('app', 'proguard-rules.pro');
  check(
    /@android\.webkit\.JavascriptInterface <methods>/.test(rules) && /-keepattributes JavascriptInterface/.test(rules),
    "R8 keeps the web view's JavaScript interface methods",
  );
  check(/-keep class com\.swmansion\.reanimated\.\*\*/.test(rules), "R8 keeps the template's rules for Reanimated");

  const gradle = read('app', 'build.gradle');
  // Relies on the template's indentation: the block opens and closes at eight spaces, and nested
  // braces sit deeper, so the lazy match ends at the block's own brace. No match gives an empty
  // string, which fails the positive half of the check.
  const release = /buildTypes \{[\s\S]*?\n        release \{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
  check(
    /signingConfig signingConfigs\.release\b/.test(release) && !/signingConfigs\.debug/.test(release),
    'the release build type is signed with the release signing config, not the debug key',
  );
  const signing = /signingConfigs \{[\s\S]*?\n        release \{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
  // The negative half refuses a password written as a literal and any mention of the debug
  // keystore inside the release config.
  check(
    SIGNING_SETTINGS.every((s) => signing.includes(`kivSigning.${s}`)) && !/storePassword '|keyPassword '|debug\.keystore/.test(signing),
    `the release signing config takes its keystore and passwords from ${SIGNING_SETTINGS.join(', ')} only`,
  );
  // The marker stands twice in the file, first above the helpers and last above the guard, hence
  // lastIndexOf. The block ends at the first closing brace in column one.
  const guard = /gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}/.exec(gradle.slice(gradle.lastIndexOf('// kiv: release signing')))?.[0] ?? '';
  // Looks at the text only, so the guard's main parts are covered even where Groovy is absent and
  // checkGuard skips running it.
  check(
    /throw new GradleException\("A KIV release build is signed with the upload key, never the debug key\. Set "/.test(guard) &&
      /kivSigning\.findAll \{ it\.value == null \}/.test(guard) &&
      /Release\(\?!\[a-z\]\)/.test(guard),
    'a release task without the signing settings stops with a message naming the missing ones',
  );
  check(
    /throw new GradleException\("This android\/ was generated for a development build/.test(guard) &&
      /throw new GradleException\("This android\/ was generated for KIV_BASE_URL="/.test(guard),
    'a release task stops when the native project was generated for a development build or other origins',
  );
  // Takes just the body of the closure that configures createExpoConfig, so the same lines
  // elsewhere in the guard would not satisfy the check.
  const envSet = /it\.name == 'createExpoConfig' \}\.each \{ task ->([\s\S]*?)\n        \}/.exec(guard)?.[1] ?? '';
  check(
    [
      "task.environment('KIV_RELEASE', '1')",
      "task.environment('KIV_BASE_URL', kivPrebuilt.KIV_BASE_URL)",
      "task.environment('KIV_AGENT_URL', kivPrebuilt.KIV_AGENT_URL)",
    ].every((line) => envSet.includes(line)),
    'the release tasks write the app config as a release, for the origins the native project was made for',
  );
  // Matches the line that `helpers` in the signing plugin writes; changing its wording or key
  // order there means changing this pattern too.
  const prebuilt = /def kivPrebuilt = \[release: (true|false), KIV_BASE_URL: '([^']*)', KIV_AGENT_URL: '([^']*)'\]/.exec(gradle);
  const want = `release: ${expected.release}, ${expected.baseUrl}, ${expected.agentUrl}`;
  check(
    prebuilt !== null && `release: ${prebuilt[1]}, ${prebuilt[2]}, ${prebuilt[3]}` === want,
    `the native project records what it was generated for (${want})`,
  );
  // Asks the index of the real repository, not the copy, so an untracked keystore on disk is not
  // reported. Git itself expands the patterns, at any depth, as no shell is involved.
  const committed = run('git', ['ls-files', '*.keystore', '*.jks', '*.p12', '*.pem'], root).stdout.trim();
  check(committed === '', `no keystore is committed${committed ? ` (found: ${committed})` : ''}`);
}

/**
 * The release guard of app/build.gradle, run by Groovy against stand-ins for Gradle (no Gradle
 * here): which builds it stops, with what message, and what it hands to createExpoConfig.
 */
function checkGuard(devGradle, relGradle) {
  console.log('\nthe release guard of app/build.gradle, run by Groovy');
  // A skip is printed but not counted as a failure, so the run can pass without these cases.
  if (!groovyAvailable()) {
    console.log('  - skipped: Groovy is not installed (apt-get install -y groovy)');
    return;
  }
  // The guard calls isFile on this path, so a real file is needed to get past that step.
  const keystore = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-keystore-')), 'upload.keystore');
  fs.writeFileSync(keystore, 'not a real key; the guard only checks that the file exists');
  const signing = {
    KIV_RELEASE_KEYSTORE: keystore,
    KIV_RELEASE_KEYSTORE_PASSWORD: 'pw',
    KIV_RELEASE_KEY_ALIAS: 'kiv-upload',
    KIV_RELEASE_KEY_PASSWORD: 'pw',
  };
  // Only the last two names match the guard's pattern for release tasks; preBuild shows that other
  // tasks in the graph do not matter.
  const release = ['preBuild', 'mergeReleaseResources', 'bundleRelease'];
  // Each case is a label, the build.gradle to run, the options for runGuard and the words expected
  // in the error, null meaning no error. The guard stops at its first problem, so a case supplies
  // valid values for the steps before the one it tests. The blank KIV_RELEASE_KEY_PASSWORD is
  // trimmed to nothing and thus counts as missing, while the other three are not named.
  const cases = [
    ['a debug build of a development project goes on', devGradle, { tasks: ['preBuild', 'assembleDebug', 'installDebug'] }, null],
    ['a debugOptimized build goes on without an upload key', relGradle, { tasks: ['assembleDebugOptimized'] }, null],
    [
      'a release of a development project stops',
      devGradle,
      { tasks: release, props: signing },
      'This android/ was generated for a development build',
    ],
    [
      'a release without the upload key stops, naming all four settings',
      relGradle,
      { tasks: ['assembleRelease'] },
      `Set ${SIGNING_SETTINGS.join(', ')} (`,
    ],
    [
      'a release with part of the key stops, naming what is missing',
      relGradle,
      { tasks: ['installRelease'], vars: { ...signing, KIV_RELEASE_KEY_PASSWORD: ' ' } },
      'never the debug key. Set KIV_RELEASE_KEY_PASSWORD (',
    ],
    [
      'a release whose keystore is not a file stops',
      relGradle,
      { tasks: release, props: { ...signing, KIV_RELEASE_KEYSTORE: `${keystore}.missing` } },
      `KIV_RELEASE_KEYSTORE names ${keystore}.missing, which is not a file.`,
    ],
    [
      'a release for other origins than the project was generated for stops',
      relGradle,
      { tasks: release, props: signing, vars: { KIV_BASE_URL: 'https://staging.kiv.example' } },
      'but KIV_BASE_URL now differs',
    ],
  ];
  for (const [label, gradle, opts, words] of cases) {
    const { error, env } = runGuard(gradle, opts);
    check(words === null ? error === null : typeof error === 'string' && error.includes(words), `${label}${error ? `: "${error}"` : ''}`);
    // The guard sets the environment as its last step, so a stopped build must leave it empty.
    if (words !== null) check(Object.keys(env).length === 0, `  and hands createExpoConfig nothing (${label})`);
  }
  const ok = runGuard(relGradle, { tasks: release, vars: { ...signing, KIV_BASE_URL: 'https://kiv.example/' } });
  check(
    ok.error === null &&
      ok.env.KIV_RELEASE === '1' &&
      ok.env.KIV_BASE_URL === 'https://kiv.example' &&
      ok.env.KIV_AGENT_URL === 'https://agent.kiv.example',
    `a release with the upload key goes on and writes the app config as a release for its own origins (${JSON.stringify(ok.env)})`,
  );
  fs.rmSync(path.dirname(keystore), { recursive: true, force: true });
}

/** A release without the service's origins, or with plain HTTP ones, is refused when the config is read. */
function checkRefusals(tmp) {
  console.log('\nreleases without https origins');
  // The first case wants both settings named in one go. The last has no KIV_RELEASE, which shows
  // that a development build is held to https beyond loopback as well.
  const cases = [
    ['a release with no origins', { KIV_RELEASE: '1' }, ['KIV_BASE_URL is not set', 'KIV_AGENT_URL is not set']],
    [
      'a release on the loopback defaults spelled out',
      { KIV_RELEASE: '1', KIV_BASE_URL: 'http://127.0.0.1:8787', KIV_AGENT_URL: 'https://agent.kiv.example' },
      ['KIV_BASE_URL (http://127.0.0.1:8787) must be https'],
    ],
    [
      'any build with plain HTTP beyond loopback',
      { KIV_BASE_URL: 'https://kiv.example', KIV_AGENT_URL: 'http://agent.kiv.example' },
      ['KIV_AGENT_URL (http://agent.kiv.example) must be https'],
    ],
  ];
  for (const [label, vars, words] of cases) {
    // Only reads the config and generates nothing, so the development copy can be reused with
    // other settings.
    const r = run('npx', ['expo', 'config', '--json', '--type', 'public'], tmp, vars, { allowFailure: true });
    const out = (r.stdout ?? '') + (r.stderr ?? '');
    // A non-zero exit alone could come from an unrelated error, so the expected words have to
    // appear too, in either output stream.
    check(
      r.status !== 0 && words.every((w) => out.includes(w)) && out.includes('Set KIV_BASE_URL and KIV_AGENT_URL'),
      `${label} is refused, naming the settings`,
    );
  }
}

/**
 * Declared outside the try so that the finally block can remove the copies however the run ends.
 */
const temps = [];
try {
  const dev = prebuild('development build (loopback defaults)', {});
  temps.push(dev.tmp);
  // Loopback hosts cannot be verified: development builds open the app's places by the "kiv" scheme.
  checkLinks(dev, []);
  checkNetwork(dev);
  checkBackups(dev);
  checkPermissions(dev);
  // The development defaults use different loopback names for the two services, and both are
  // expected exactly as written here.
  checkReleaseBuild(dev, { release: false, baseUrl: 'http://127.0.0.1:8787', agentUrl: 'http://localhost:8788' });
  checkRefusals(dev.tmp);

  const rel = prebuild('release build (https origins)', {
    KIV_RELEASE: '1',
    KIV_BASE_URL: 'https://kiv.example',
    KIV_AGENT_URL: 'https://agent.kiv.example',
  });
  temps.push(rel.tmp);
  // The service claims its whole host, the agent only paths beginning with /agent.
  checkLinks(rel, ['kiv.example', 'agent.kiv.example/agent']);
  check(
    rel.config.extra?.baseUrl === 'https://kiv.example' && rel.config.extra?.agentUrl === 'https://agent.kiv.example',
    'the release build carries the given origins',
  );
  checkNetwork(rel);
  checkReleaseBuild(rel, { release: true, baseUrl: 'https://kiv.example', agentUrl: 'https://agent.kiv.example' });
  // Needs both copies still on disk: the development file for the cases about a wrongly generated
  // project, the release file for the rest.
  checkGuard(dev.read('app', 'build.gradle'), rel.read('app', 'build.gradle'));

  // An https origin on an IP address is accepted as a release, but must claim no link: only the
  // agent's host may remain.
  const ip = prebuild('release build on an IP address', {
    KIV_RELEASE: '1',
    KIV_BASE_URL: 'https://10.0.0.5',
    KIV_AGENT_URL: 'https://agent.kiv.example',
  });
  temps.push(ip.tmp);
  checkLinks(ip, ['agent.kiv.example/agent']);
} catch (error) {
  // An error ends the remaining steps, yet is counted like a failed check, so the summary and exit
  // code below still apply.
  failures.push(error instanceof Error ? error.message : String(error));
  console.error(`  ✖ ${failures.at(-1)}`);
} finally {
  for (const tmp of temps) fs.rmSync(tmp, { recursive: true, force: true });
}

// Stands after the finally block because process.exit ends the process at once and would skip the
// cleanup if called inside the try.
if (failures.length > 0) {
  console.error(`\nAndroid config check: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('\nAndroid config check passed.');
