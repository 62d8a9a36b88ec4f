// Release builds are signed with the upload key named by four build settings, read from Gradle
// properties (-P, ~/.gradle/gradle.properties) or the environment; the keystore and its passwords
// never enter the repository. A release build without them stops at once with a message naming the
// settings, instead of the template's fallback to the debug key that anyone can sign with.
//
// The release tasks also set KIV_RELEASE=1 for the step that writes the app config into the app
// (expo-constants' createExpoConfig), so app.config.ts refuses a release without https origins
// even when the native project was generated for development.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = ['KIV_RELEASE_KEYSTORE', 'KIV_RELEASE_KEYSTORE_PASSWORD', 'KIV_RELEASE_KEY_ALIAS', 'KIV_RELEASE_KEY_PASSWORD'];
const MARK = '// kiv: release signing';

const helpers = `${MARK}
def kivSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value == null || value.toString().trim().isEmpty() ? null : value.toString()
}
def kivSigning = [${SETTINGS.map((s) => `'${s}'`).join(', ')}].collectEntries { [(it): kivSetting(it)] }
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
        p.tasks.matching { it.name == 'createExpoConfig' }.each { it.environment('KIV_RELEASE', '1') }
    }
}
`;

/** Rewrites the template's app/build.gradle; throws when the template no longer has the expected shape. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; the template changed, update the plugin`);
  };
  let out = gradle;
  if (!/^android \{/m.test(out)) fail('android block');
  out = out.replace(/^android \{/m, `${helpers}\nandroid {`);
  if (!/signingConfigs \{\n/.test(out)) fail('signingConfigs block');
  out = out.replace(/signingConfigs \{\n/, `signingConfigs {\n${releaseSigningConfig}`);
  const release = /(buildTypes \{[\s\S]*?\brelease \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) fail('debug signing in the release build type');
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  return out + guard;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
