#!/usr/bin/env bash
# Generates the native Android project in a throw-away copy, so the repository keeps
# the managed workflow while CI still proves the native configuration is sound: once for
# the real service's https URLs, once for a build that talks to a sandbox on the phone's
# own loopback (the one case that may use plain http).
set -euo pipefail
source "$(dirname "$0")/prebuild_copy.sh"

manifest=android/app/src/main/AndroidManifest.xml

fail() {
  echo "Android prebuild: $1" >&2
  exit 1
}

prebuild -u EXPO_PUBLIC_API_BASE_URL -u EXPO_PUBLIC_SITE_BASE_URL
grep -q 'ng.velmora.app' android/app/build.gradle || fail "package name missing"
grep -q 'android.permission.POST_NOTIFICATIONS' "$manifest" ||
  fail "POST_NOTIFICATIONS missing from $manifest"
grep -q 'android:allowBackup="false"' "$manifest" || fail "backups are not turned off in $manifest"
if grep -q 'android:usesCleartextTraffic="true"' "$manifest"; then
  fail "a build for the https service allows plain http in $manifest"
fi

prebuild EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:8787/api EXPO_PUBLIC_SITE_BASE_URL=http://127.0.0.1:8787
grep -q 'android:usesCleartextTraffic="true"' "$manifest" ||
  fail "a build for a loopback sandbox does not allow plain http in $manifest"

echo "Android prebuild OK"
