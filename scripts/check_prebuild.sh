#!/usr/bin/env bash
# Generates the native Android project in a throw-away copy, so the repository keeps
# the managed workflow while CI still proves the native configuration is sound: once for
# the real service's https URLs, once for a build that talks to a sandbox on the phone's
# own loopback (the one case that may use plain http).
set -euo pipefail
source "$(dirname "$0")/prebuild_copy.sh"

manifest=android/app/src/main/AndroidManifest.xml
gradle=android/app/build.gradle

fail() {
  echo "Android prebuild: $1" >&2
  exit 1
}

# The splash's removal survives the activity stopping on API 31-33 only with the patch that
# npm's postinstall applies (patch-package); a new expo-splash-screen needs it looked at again.
splash_version=$(node -p "require('expo-splash-screen/package.json').version")
[ -f "patches/expo-splash-screen+$splash_version.patch" ] ||
  fail "expo-splash-screen $splash_version has no patch in patches/: see whether it still drops the splash's exit listener when the activity stops"
if grep -q 'clearOnExitAnimationListener' \
  node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt; then
  fail "the expo-splash-screen patch is not applied (npm install runs patch-package)"
fi

# Each piece of build.gradle's code with the blocks it stands in, as
# "android/buildTypes/release: signingConfig signingConfigs.release".
gradle_blocks() {
  node - "$gradle" <<'JS'
const text = require('node:fs').readFileSync(process.argv[2], 'utf8').replace(/\/\/[^\n]*/g, '');
const blocks = [];
let piece = '';
const flush = () => {
  if (piece.trim()) console.log(`${blocks.join('/')}: ${piece.trim()}`);
  piece = '';
};
for (const char of text) {
  if (char === '{') {
    const name = piece.trim().split(/\s+/).pop();
    flush();
    blocks.push(name);
  } else if (char === '}') {
    flush();
    blocks.pop();
  } else if (char === '\n') {
    flush();
  } else {
    piece += char;
  }
}
JS
}

# Runs build.gradle's release signing settings and guard in Groovy, with Gradle's project
# and task graph stood in for, as a release build, a debug build and EAS Build reach them.
release_guard() {
  command -v groovy >/dev/null || fail "no groovy to run the release guard; install Debian's libgradle-android-plugin-java, which brings it"
  mkdir -p guard
  touch guard/upload.jks
  cat >guard/run.groovy <<'GROOVY'
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

def gradle = new File(args[0]).text
def part = { name -> (gradle =~ /(?s)\/\/ Release signing: begin $name\n(.*?)\/\/ Release signing: end $name/)[0][1] }
def code = part('values') + part('guard')
def compiler = new CompilerConfiguration()
compiler.addCompilationCustomizers(new ImportCustomizer().addImport('GradleException', 'java.lang.IllegalStateException'))
def names = ['VELMORA_UPLOAD_STORE_FILE', 'VELMORA_UPLOAD_STORE_PASSWORD', 'VELMORA_UPLOAD_KEY_ALIAS', 'VELMORA_UPLOAD_KEY_PASSWORD']
def key = [VELMORA_UPLOAD_STORE_FILE: 'upload.jks', VELMORA_UPLOAD_STORE_PASSWORD: 's', VELMORA_UPLOAD_KEY_ALIAS: 'upload', VELMORA_UPLOAD_KEY_PASSWORD: 'k']

// The guard's message for a build of these tasks with these Gradle properties, or null.
def build = { Map properties, List tasks ->
  def hooks = []
  def binding = new Binding([
    projectRoot: new File('guard').absolutePath,
    findProperty: { String name -> properties[name] },
    gradle: [taskGraph: new Expando(whenReady: { Closure hook -> hooks << hook })],
  ])
  new GroovyShell(binding, compiler).evaluate(code)
  try {
    hooks.each { hook -> hook([allTasks: tasks.collect { [name: it] }]) }
    return null
  } catch (IllegalStateException stop) {
    return stop.message
  }
}

def failures = []
def expect = { String what, message, Closure holds ->
  if (!holds(message)) failures << "$what: ${message ?: 'the build goes on'}"
}
def goesOn = { it == null }
if (System.getenv('EAS_BUILD')) {
  expect('an EAS release build is left to EAS', build([:], ['packageRelease']), goesOn)
} else {
  expect('a release APK without the key stops, naming every setting',
    build([:], ['validateSigningRelease', 'packageRelease']), { m -> m && names.every { m.contains(it) } })
  expect('a release bundle without the key stops', build([:], ['signReleaseBundle']), { it != null })
  expect('a key without its password stops, naming it alone',
    build(key.findAll { it.key != 'VELMORA_UPLOAD_KEY_PASSWORD' }, ['packageRelease']),
    { m -> m?.contains('VELMORA_UPLOAD_KEY_PASSWORD') && !m.contains('VELMORA_UPLOAD_KEY_ALIAS') })
  expect('a keystore path that names no file stops',
    build(key + [VELMORA_UPLOAD_STORE_FILE: 'missing.jks'], ['packageRelease']), { it != null })
  expect('a release with the key goes on', build(key, ['packageRelease', 'signReleaseBundle']), goesOn)
  expect('a debug build needs no key', build([:], ['validateSigningDebug', 'packageDebug']), goesOn)
}
failures.each { System.err.println "Android prebuild: $it" }
System.exit(failures ? 1 : 0)
GROOVY
  env -u VELMORA_UPLOAD_STORE_FILE -u VELMORA_UPLOAD_STORE_PASSWORD -u VELMORA_UPLOAD_KEY_ALIAS \
    -u VELMORA_UPLOAD_KEY_PASSWORD -u EAS_BUILD groovy guard/run.groovy "$gradle" &&
    env EAS_BUILD=true groovy guard/run.groovy "$gradle"
}

# A release is signed with the app's upload key; the public debug key signs debug builds only.
release_signing() {
  local blocks
  blocks=$(gradle_blocks)
  grep -qx 'android/buildTypes/release: signingConfig signingConfigs.release' <<<"$blocks" ||
    fail "the release build type in $gradle does not sign with signingConfigs.release"
  grep -q '^android/signingConfigs/release/.*: storeFile releaseStoreFile$' <<<"$blocks" ||
    fail "$gradle has no release signing config that takes the upload keystore"
  if grep -F 'signingConfigs.debug' <<<"$blocks" | grep -qv '^android/buildTypes/debug: '; then
    fail "the debug signing config is used outside the debug build type in $gradle"
  fi
  if grep -F -e 'debug.keystore' -e 'androiddebugkey' <<<"$blocks" |
    grep -qv '^android/signingConfigs/debug: '; then
    fail "the debug key appears outside the debug signing config in $gradle"
  fi
  release_guard || fail "the release signing guard in $gradle does not hold"
}

# Nothing of the app's leaves the phone: each rules file the manifest names excludes every
# storage domain, from cloud backups and device transfers alike, and includes nothing.
backup_rules() {
  local attribute name rules sections domain
  for attribute in fullBackupContent dataExtractionRules; do
    name=$(sed -n "s/.*android:$attribute=\"@xml\/\([a-z_]*\)\".*/\1/p" "$manifest")
    [ -n "$name" ] || fail "$manifest names no android:$attribute"
    rules=android/app/src/main/res/xml/$name.xml
    [ -f "$rules" ] || fail "android:$attribute names $rules, which the prebuild did not write"
    if grep -q '<include' "$rules"; then fail "$rules lets something into a backup"; fi
    sections=1
    if [ "$attribute" = dataExtractionRules ]; then
      sections=2
      grep -q '<cloud-backup>' "$rules" && grep -q '<device-transfer>' "$rules" ||
        fail "$rules lacks its cloud-backup or device-transfer rules"
    fi
    for domain in root file database sharedpref external device_root device_file device_database \
      device_sharedpref; do
      [ "$(grep -c "<exclude domain=\"$domain\" path=\".\"" "$rules")" -eq "$sections" ] ||
        fail "$rules does not exclude all of $domain"
    done
  done
}

prebuild -u EXPO_PUBLIC_API_BASE_URL -u EXPO_PUBLIC_SITE_BASE_URL ANDROID_VERSION_CODE=4321
grep -q 'ng.velmora.app' "$gradle" || fail "package name missing"
grep -q 'android.permission.POST_NOTIFICATIONS' "$manifest" ||
  fail "POST_NOTIFICATIONS missing from $manifest"
grep -q 'android:allowBackup="false"' "$manifest" || fail "backups are not turned off in $manifest"
if grep -q 'android:usesCleartextTraffic="true"' "$manifest"; then
  fail "a build for the https service allows plain http in $manifest"
fi
grep -qx ' *versionCode 4321' "$gradle" || fail "versionCode is not ANDROID_VERSION_CODE's 4321 in $gradle"
release_signing
backup_rules

prebuild -u ANDROID_VERSION_CODE EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:8787/api \
  EXPO_PUBLIC_SITE_BASE_URL=http://127.0.0.1:8787
grep -q 'android:usesCleartextTraffic="true"' "$manifest" ||
  fail "a build for a loopback sandbox does not allow plain http in $manifest"
# Without ANDROID_VERSION_CODE the code is counted, never the template's constant 1.
version_code=$(sed -n 's/^ *versionCode \([0-9]*\)$/\1/p' "$gradle")
[ "${version_code:-0}" -gt 1 ] || fail "versionCode without ANDROID_VERSION_CODE is \"$version_code\" in $gradle"

echo "Android prebuild OK"
