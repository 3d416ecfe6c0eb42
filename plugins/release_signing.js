// A release build signs with the app's own upload key. The prebuild template signs it with
// the public debug key, with which anyone could sign an update that installs over the app.
// EAS Build keeps the upload key itself and sets the release signing through the
// eas-build.gradle it applies on its workers (with EAS_BUILD set); that is left alone.
const { withAppBuildGradle } = require('expo/config-plugins');

/** Gradle properties or environment variables, in this order, that a local release build needs. */
const RELEASE_SIGNING_NAMES = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];

// The tasks that sign or package a release APK or bundle.
const RELEASE_SIGNING_TASKS = [
  'validateSigningRelease',
  'packageRelease',
  'packageReleaseBundle',
  'signReleaseBundle',
];

const list = (names) => names.map((name) => `'${name}'`).join(', ');

// Before `android {`: the settings, read once. A relative keystore path is taken from the
// project root, since android/ is generated again by every clean prebuild.
const VALUES = `// Release signing: begin values
def releaseSigningNames = [${list(RELEASE_SIGNING_NAMES)}]
def releaseSigning = releaseSigningNames.collectEntries { name -> [(name): findProperty(name) ?: System.getenv(name)] }
def releaseStoreFile = releaseSigning.VELMORA_UPLOAD_STORE_FILE ? new File(projectRoot).toPath().resolve(releaseSigning.VELMORA_UPLOAD_STORE_FILE.toString()).toFile() : null
// Release signing: end values
`;

const SIGNING_CONFIG = `        release {
            if (releaseStoreFile) {
                storeFile releaseStoreFile
                storePassword releaseSigning.VELMORA_UPLOAD_STORE_PASSWORD
                keyAlias releaseSigning.VELMORA_UPLOAD_KEY_ALIAS
                keyPassword releaseSigning.VELMORA_UPLOAD_KEY_PASSWORD
            }
        }
`;

// At the end: a local release build without the key stops before anything is signed.
const GUARD = `
// Release signing: begin guard
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task -> task.name in [${list(RELEASE_SIGNING_TASKS)}] }
    if (!signsRelease || System.getenv('EAS_BUILD')) return
    def missing = releaseSigningNames.findAll { name -> !releaseSigning[name] }
    if (missing) {
        throw new GradleException("A release build is signed with the app's upload key, never the debug key: set \${missing.join(', ')} as Gradle properties (-P or ~/.gradle/gradle.properties) or in the environment.")
    }
    if (!releaseStoreFile.isFile()) {
        throw new GradleException("VELMORA_UPLOAD_STORE_FILE names no keystore file: \${releaseStoreFile}")
    }
}
// Release signing: end guard
`;

/**
 * @param {string} gradle the app's build.gradle as the template wrote it
 * @returns {string}
 */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes('// Release signing: begin values')) return gradle;
  const edits = [
    // The settings go before the android block, which reads them.
    [/^android \{$/m, (line) => `${VALUES}\n${line}`],
    // A release signing config beside the template's debug one.
    [/^( *signingConfigs \{\n *debug \{\n[^}]*\}\n)/m, (block) => `${block}${SIGNING_CONFIG}`],
    // The release build type signs with it; the template's caution goes with the debug key.
    [
      /^( *release \{\n)(?: *\/\/.*\n)* *signingConfig signingConfigs\.debug\n/m,
      (_, head) => `${head}            signingConfig signingConfigs.release\n`,
    ],
  ];
  let contents = gradle;
  for (const [pattern, replace] of edits) {
    if (!pattern.test(contents)) {
      // A template this plugin does not know must not build a release with the debug key.
      throw new Error(`Release signing: android/app/build.gradle has no match for ${pattern}`);
    }
    contents = contents.replace(pattern, replace);
  }
  return `${contents.trimEnd()}\n${GUARD}`;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('Release signing: android/app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = { RELEASE_SIGNING_NAMES, withReleaseSigning };
