// Release builds are signed with the upload key named by four build settings, read from Gradle
// properties (-P, ~/.gradle/gradle.properties) or the environment; the keystore and its passwords
// never enter the repository. A release build without them stops at once with a message naming the
// settings, instead of the template's fallback to the debug key that anyone can sign with.
//
// The manifest (links) is written when the native project is generated, but the app config that
// the app reads at run time (origins) is written again by every Gradle build (expo-constants'
// createExpoConfig). So a release task also stops when the project was generated for a development
// build or for other origins, and hands createExpoConfig the release's own settings: the app and
// its manifest are always made for the same service, and app.config.ts checks it as a release.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = ['KIV_RELEASE_KEYSTORE', 'KIV_RELEASE_KEYSTORE_PASSWORD', 'KIV_RELEASE_KEY_ALIAS', 'KIV_RELEASE_KEY_PASSWORD'];
const MARK = '// kiv: release signing';

/** A Groovy single-quoted string literal (no interpolation). */
const groovyString = (text) => `'${String(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

const helpers = ({ release, baseUrl, agentUrl }) => `${MARK}
def kivSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value == null || value.toString().trim().isEmpty() ? null : value.toString()
}
def kivSigning = [${SETTINGS.map((s) => `'${s}'`).join(', ')}].collectEntries { [(it): kivSetting(it)] }
// What this native project was generated for (npx expo prebuild).
def kivPrebuilt = [release: ${release ? 'true' : 'false'}, KIV_BASE_URL: ${groovyString(baseUrl)}, KIV_AGENT_URL: ${groovyString(agentUrl)}]
`;

const releaseSigningConfig = `        release {
            if (kivSigning.KIV_RELEASE_KEYSTORE) storeFile file(kivSigning.KIV_RELEASE_KEYSTORE)
            storePassword kivSigning.KIV_RELEASE_KEYSTORE_PASSWORD
            keyAlias kivSigning.KIV_RELEASE_KEY_ALIAS
            keyPassword kivSigning.KIV_RELEASE_KEY_PASSWORD
        }
`;

const guard = `
${MARK}: a task of a release variant in the graph (assembleRelease, bundleRelease, installRelease, ...)
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name =~ /Release(?![a-z])/ }
    if (releaseTasks.isEmpty()) return
    def regenerate = "KIV_RELEASE=1 KIV_BASE_URL=https://... KIV_AGENT_URL=https://... npx expo prebuild --platform android --clean (see the README, \\"Build a release\\")"
    if (!kivPrebuilt.release) {
        throw new GradleException("This android/ was generated for a development build (loopback origins, no verified links). Generate it for the release first: " + regenerate)
    }
    def changed = ['KIV_BASE_URL', 'KIV_AGENT_URL'].findAll { System.getenv(it) && System.getenv(it).trim().replaceAll('/+\\$', '') != kivPrebuilt[it] }
    if (!changed.isEmpty()) {
        throw new GradleException("This android/ was generated for KIV_BASE_URL=" + kivPrebuilt.KIV_BASE_URL + " KIV_AGENT_URL=" + kivPrebuilt.KIV_AGENT_URL +
            ", but " + changed.join(' and ') + (changed.size() == 1 ? " now differs" : " now differ") + ". Generate it again: " + regenerate)
    }
    def missing = kivSigning.findAll { it.value == null }.collect { it.key }
    if (!missing.isEmpty()) {
        throw new GradleException("A KIV release build is signed with the upload key, never the debug key. Set " +
            missing.join(', ') + " (Gradle properties or environment variables; see the README, \\"Build a release\\").")
    }
    def keystore = file(kivSigning.KIV_RELEASE_KEYSTORE)
    if (!keystore.isFile()) {
        throw new GradleException("KIV_RELEASE_KEYSTORE names " + keystore + ", which is not a file.")
    }
    rootProject.allprojects { p ->
        p.tasks.matching { it.name == 'createExpoConfig' }.each { task ->
            task.environment('KIV_RELEASE', '1')
            task.environment('KIV_BASE_URL', kivPrebuilt.KIV_BASE_URL)
            task.environment('KIV_AGENT_URL', kivPrebuilt.KIV_AGENT_URL)
        }
    }
}
`;

/** Rewrites the template's app/build.gradle; throws when the template no longer has the expected shape. */
function applyReleaseSigning(gradle, prebuilt) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; the template changed, update the plugin`);
  };
  let out = gradle;
  if (!/^android \{/m.test(out)) fail('android block');
  out = out.replace(/^android \{/m, `${helpers(prebuilt)}\nandroid {`);
  if (!/signingConfigs \{\n/.test(out)) fail('signingConfigs block');
  out = out.replace(/signingConfigs \{\n/, `signingConfigs {\n${releaseSigningConfig}`);
  const release = /(buildTypes \{[\s\S]*?\brelease \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) fail('debug signing in the release build type');
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  return out + guard;
}

/** `release`, `baseUrl` and `agentUrl`: what app.config.ts read for this prebuild. */
function withReleaseSigning(config, { release = false, baseUrl = '', agentUrl = '' } = {}) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents, { release, baseUrl, agentUrl });
    return cfg;
  });
}

module.exports = withReleaseSigning;
